/**
 * Every setting of the build in one place. Values come from Vite's environment (VITE_*)
 * at build time; without them they point at the app server and its local stand-ins.
 * Secrets a phone must not hold (the Google key, TDX client credentials) are server settings.
 */
import { version } from "../package.json";

const env = import.meta.env ?? {};
const origin = typeof location !== "undefined" ? location.origin : "http://127.0.0.1:8080";
const text = (key: string, fallback: string): string => {
  const value = env[key];
  return typeof value === "string" && value !== "" ? value : fallback;
};
const number = (key: string, fallback: number): number => {
  const value = Number(env[key]);
  return Number.isFinite(value) && env[key] !== undefined && env[key] !== "" ? value : fallback;
};

/** Mutable only so that tests and the store builder can point the client at their own servers. */
export const settings = {
  appVersion: version,
  /** TDX API host: requests to it carry the bearer token, requests elsewhere never do. */
  tdxHost: text("VITE_TDX_HOST", `${origin}/tdx`),
  /** Time limit of one TDX attempt; a timed-out attempt counts as a failed one. */
  tdxAttemptTimeoutMs: number("VITE_TDX_ATTEMPT_TIMEOUT_MS", 15_000),
  /** The data-set refresh waits a random time from the least to below the greatest before each attempt. */
  refreshLeastDelayMs: number("VITE_REFRESH_LEAST_DELAY_MS", 1000),
  refreshGreatestDelayMs: number("VITE_REFRESH_GREATEST_DELAY_MS", 15_000),
  /** Google web-service host: the app server's proxy, which adds the key. */
  googleHost: text("VITE_GOOGLE_HOST", `${origin}/google`),
  cloud: {
    apiKey: text("VITE_FIREBASE_API_KEY", "local-demo-key"),
    authDomain: text("VITE_FIREBASE_AUTH_DOMAIN", ""),
    projectId: text("VITE_FIREBASE_PROJECT_ID", "ostrivo-local"),
    storageBucket: text("VITE_FIREBASE_STORAGE_BUCKET", ""),
    messagingSenderId: text("VITE_FIREBASE_MESSAGING_SENDER_ID", ""),
    appId: text("VITE_FIREBASE_APP_ID", "1:0:web:0"),
    measurementId: text("VITE_FIREBASE_MEASUREMENT_ID", ""),
    /** host:port of a document-store emulator; empty to use the real cloud project. */
    emulatorHost: text("VITE_FIRESTORE_EMULATOR_HOST", origin.replace(/^https?:\/\//, "")),
  },
  /** Push project identifier (the VAPID public key); empty means no push registration. */
  pushPublicKey: text("VITE_PUSH_PUBLIC_KEY", ""),
};
