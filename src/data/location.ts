import { browserLocation, type DevicePosition, type LocationService } from "../platform/location";
import { log } from "../platform/log";

export type PositionReceiver = (position: DevicePosition) => void;

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The location operations over one location service; the app uses the browser's, tests their own. */
export function locationOperations(service: LocationService) {
  /** False when the user has refused the location. */
  const askPermission = async () => {
    const isAllowed = await service.requestPermission();
    if (!isAllowed) log("Permission to access location was denied");
    return isAllowed;
  };

  /**
   * Ticks every interval; every tick but the last reads a position, and the first one that comes
   * back stops the ticking and goes to the receiver. Reads still out at the last tick are ignored,
   * and failures inside a tick are dropped. An aborted signal stops the ticking too.
   */
  const poll = (
    interval: number,
    limit: number,
    read: () => Promise<DevicePosition | null>,
    arrived: string,
    receiver?: PositionReceiver,
    signal?: AbortSignal,
    onNone?: () => void,
  ) => {
    if (signal?.aborted) return;
    let counter = 1;
    let stopped = false;
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      signal?.removeEventListener("abort", stop);
    };
    signal?.addEventListener("abort", stop);
    const timer = setInterval(() => {
      log(`getLocationCnt:${counter}`);
      counter += 1;
      if (counter > limit) {
        stop();
        log("GetLocation超過最大次數");
        onNone?.();
        return;
      }
      read().then(
        (position) => {
          if (!position || stopped) return;
          log(arrived);
          stop();
          receiver?.(position);
        },
        () => undefined,
      );
    }, interval);
  };

  /** One current-position read an interval from now. */
  const readCurrentLater = (interval: number, receiver?: PositionReceiver, signal?: AbortSignal, onNone?: () => void) =>
    poll(interval, 2, () => service.current(), "After GetLocationWithCallback", receiver, signal, onNone);

  /**
   * The last known position at once when there is one, then one current position an interval later.
   * Once `signal` aborts (its screen has closed), the receiver hears nothing more and no timer is left.
   * `onUnavailable` hears when no position came: the service is refused or off, or neither read gave one.
   */
  async function GetLocationWithCallback(
    receiver: PositionReceiver,
    interval = 10_000,
    signal?: AbortSignal,
    onUnavailable?: () => void,
  ): Promise<void> {
    const counter = 1;
    let last: DevicePosition | null = null;
    try {
      await askPermission();
      last = await service.lastKnown();
      if (signal?.aborted) return;
      if (last) {
        receiver(last);
        log("GetLastKnownPosition Success");
      }
      log("Before GetLocationWithCallback");
      readCurrentLater(interval, receiver, signal, () => last || onUnavailable?.());
    } catch (error) {
      log(failure(error), counter);
      if (!signal?.aborted) onUnavailable?.();
    }
  }

  /**
   * Polls for a last known position, at most four reads; the receiver is called at most once.
   * `onUnavailable` hears at once when the location is refused, and when the reads gave nothing.
   */
  async function GetLastKnowLocationWithCallback(receiver: PositionReceiver, interval = 1500, onUnavailable?: () => void): Promise<void> {
    try {
      if (!(await askPermission())) onUnavailable?.();
      log("Before GetLastKnowLocationWithCallback");
      poll(interval, 5, () => service.lastKnown(), "After GetLastKnowLocationWithCallback", receiver, undefined, onUnavailable);
    } catch (error) {
      log(failure(error));
    }
  }

  /** The last known position, or nothing (then a current position is read later for the service's cache). */
  async function GetLocationNoCallback(interval = 10_000): Promise<DevicePosition | undefined> {
    const counter = 1;
    try {
      await askPermission();
      const last = await service.lastKnown();
      if (last) {
        log("GetLastKnownPosition Success");
        return last;
      }
      log("Before GetLocationWithCallback");
      readCurrentLater(interval);
    } catch (error) {
      log(`${failure(error)}:${counter}`);
    }
    return undefined;
  }

  /** A fresh position, or nothing. */
  async function getLocation(count = 0): Promise<DevicePosition | undefined> {
    try {
      await askPermission();
      log(`getLocationCnt:${count}`);
      log("Before get location");
      const position = await service.current();
      log("After get location");
      return position;
    } catch (error) {
      log(failure(error), count);
      return undefined;
    }
  }

  return { getLocation, GetLocationWithCallback, GetLastKnowLocationWithCallback, GetLocationNoCallback };
}

export const { getLocation, GetLocationWithCallback, GetLastKnowLocationWithCallback, GetLocationNoCallback } =
  locationOperations(browserLocation);
