/**
 * The buses of the stop map's route: the route's position reports and near-stop records, asked
 * for as soon as its stop sequences are in and again on the refresh counter. A failed request
 * keeps the last answer, marked failed, and the next refresh tries again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useRefreshCounter } from "../../data/refreshCounter/useRefreshCounter";
import { listOf } from "../../data/tdx/client";
import { useTDX } from "../../data/tdx/tdxContext";
import { log } from "../../platform/log";
import { GetBusFixesByRouteName, GetBusLocationByRouteName } from "../api/routeRequests";
import { cityKeyOf } from "../model/identity";
import { liveBusesOf, type Rejection } from "../model/liveBuses";
import type { BusFix, BusPosition, RouteRecord, StopOfRoute } from "../model/records";

/** The route line's count: the buses move on the same beat as its arrivals. */
const REFRESH_AT = 25;

interface Answers {
  fixes?: BusFix[];
  nearStops?: BusPosition[];
}

interface LiveState {
  /** None until the first answer. */
  fixes?: BusFix[];
  nearStops: BusPosition[];
  isFailed: boolean;
}

/** Logs each report that cannot be drawn once per screen, not on every refresh. */
export function useRejectionLog() {
  const logged = useRef(new Set<string>());
  return useCallback((rejected: readonly Rejection[]) => {
    for (const { plate, reason } of rejected) {
      const key = `${reason}|${plate}`;
      if (logged.current.has(key)) continue;
      logged.current.add(key);
      log(`Bus not drawn:${plate} ${reason}`);
    }
  }, []);
}

export function useLiveBuses(route: RouteRecord, routes: readonly StopOfRoute[]) {
  const tdx = useTDX();
  const [live, setLive] = useState<LiveState>({ nearStops: [], isFailed: false });
  const hasRoutes = routes.length > 0;

  const fetchLive = useCallback(
    async (signal: AbortSignal): Promise<Answers> => {
      const options = { signal, log };
      const [fixes, nearStops] = await Promise.all([GetBusFixesByRouteName(route, tdx, options), GetBusLocationByRouteName(route, tdx, options)]);
      return { fixes: listOf(fixes), nearStops: listOf(nearStops) };
    },
    [route, tdx],
  );

  const apply = useCallback(({ fixes, nearStops }: Answers) => {
    setLive((held) => (fixes ? { fixes, nearStops: nearStops ?? held.nearStops, isFailed: false } : { ...held, isFailed: true }));
  }, []);

  const { seconds, restart } = useRefreshCounter<Answers | undefined>({
    limit: REFRESH_AT,
    fetch: async (signal) => (hasRoutes ? fetchLive(signal) : undefined),
    apply: (answers) => answers && apply(answers),
    onFailure: (error) => {
      log(`Bus positions failed:${String(error)}`);
      setLive((held) => ({ ...held, isFailed: true }));
    },
  });

  useEffect(() => {
    if (!hasRoutes) return;
    const controller = new AbortController();
    fetchLive(controller.signal)
      .then((answers) => {
        if (controller.signal.aborted) return;
        apply(answers);
        restart();
      })
      .catch((error: unknown) => log(`Bus positions failed:${String(error)}`));
    return () => controller.abort();
  }, [hasRoutes, fetchLive, apply, restart]);

  const logRejections = useRejectionLog();
  const { buses, rejected } = useMemo(() => liveBusesOf(live.fixes ?? [], routes, cityKeyOf(route)), [live.fixes, routes, route]);
  useEffect(() => logRejections(rejected), [rejected, logRejections]);
  return { buses, nearStops: live.nearStops, hasAnswered: live.fixes !== undefined, isFailed: live.isFailed, seconds };
}
