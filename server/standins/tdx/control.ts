/**
 * The TDX stand-in's control, answered under /__standin/tdx to loopback requests that carry the
 * control headers (see controlRefusal):
 *
 *   GET    /__standin/tdx          state: seed, scale, clock, faults
 *   POST   /__standin/tdx/clock    {"at": "2026-12-23T08:00:00+08:00" | ms}  fixes the time
 *                                  {"offsetMs": -3600000}                    shifts the real clock
 *   DELETE /__standin/tdx/clock    back to the real clock
 *   POST   /__standin/tdx/faults   {"path": "/api/basic/v2/Bus/EstimatedTimeOfArrival", "fault": F, ...}
 *                                  F: "status" (with "status" 400|401|429|500), "delay" (with "ms"),
 *                                  "hang", "truncated", "malformed", "empty"; "times": n wears off after n requests
 *   DELETE /__standin/tdx/faults   clears every fault and drops the answers held by "hang"
 *   POST   /__standin/tdx/reset    real clock and no faults
 *
 * Faults hit every request whose path (after /tdx) begins with "path"; the first one set wins.
 */
import { readJson, sendJson, type Handler } from "../../http";
import type { ClockChange, StandinClock } from "./clock";
import { readFault, type FaultBoard } from "./faults";

export function createControl(clock: StandinClock, faults: FaultBoard, describe: () => object): Handler {
  const state = () => ({ ...describe(), clock: clock.describe(), faults: faults.list() });
  return async (req, res, url) => {
    const action = `${req.method} ${url.pathname.replace(/\/$/, "")}`;
    try {
      switch (action) {
        case "GET /__standin/tdx":
          return sendJson(res, 200, state());
        case "POST /__standin/tdx/clock":
          clock.set(((await readJson(req)) ?? {}) as ClockChange);
          return sendJson(res, 200, state());
        case "DELETE /__standin/tdx/clock":
          clock.reset();
          return sendJson(res, 200, state());
        case "POST /__standin/tdx/faults":
          faults.add(readFault(await readJson(req)));
          return sendJson(res, 201, state());
        case "DELETE /__standin/tdx/faults":
          faults.clear();
          return sendJson(res, 200, state());
        case "POST /__standin/tdx/reset":
          faults.clear();
          clock.reset();
          return sendJson(res, 200, state());
        default:
          return sendJson(res, 404, { message: `no control ${action}` });
      }
    } catch (error) {
      return sendJson(res, 400, { message: error instanceof Error ? error.message : String(error) });
    }
  };
}
