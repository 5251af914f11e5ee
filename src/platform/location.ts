/** The device location service, reduced to what the data core asks of it. */

/** A position as plain data (the browser's own object does not survive JSON or cloning). */
export type DevicePosition = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
};

export interface LocationService {
  /** False only when the user has refused the permission. */
  requestPermission(): Promise<boolean>;
  /** A position the device already has, or null; fails when the service is refused or off. */
  lastKnown(): Promise<DevicePosition | null>;
  /** A fresh position at the service's normal accuracy. */
  current(): Promise<DevicePosition>;
}

// A cached fix comes back at once; waiting longer would be a fresh read in disguise.
const LAST_KNOWN_TIMEOUT_MS = 1000;

const plain = ({ coords, timestamp }: GeolocationPosition): DevicePosition => ({
  coords: {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
  },
  timestamp,
});

const read = (options: PositionOptions) =>
  new Promise<DevicePosition>((resolve, reject) => {
    if (typeof navigator === "undefined" || !navigator.geolocation) {
      reject(new Error("Location service unavailable"));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(plain(position)),
      (error) => reject(Object.assign(new Error(error.message || "Location request failed"), { code: error.code })),
      options,
    );
  });

const TIMEOUT = 3; // GeolocationPositionError.TIMEOUT, not defined outside browsers

export const browserLocation: LocationService = {
  async requestPermission() {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state !== "denied";
    } catch {
      // Without a permissions API the position request itself asks the user.
      return true;
    }
  },
  lastKnown: () =>
    read({ maximumAge: Infinity, timeout: LAST_KNOWN_TIMEOUT_MS }).catch((error: { code?: number }) => {
      if (error.code === TIMEOUT) return null;
      throw error;
    }),
  current: () => read({ enableHighAccuracy: false, maximumAge: 0 }),
};
