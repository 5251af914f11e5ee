import type { FirebaseApp } from "firebase/app";
import { settings } from "../config";
import { connectDocStore, type DocStore } from "../platform/docStore";
import { info, log } from "../platform/log";
import { openDatabase, type LocalDatabase } from "./localDatabase";

/**
 * The data core's own resources, each made on first use so that Node can load these modules:
 * the cloud project, its document store client and the core's own local-database handle.
 */
let app: Promise<FirebaseApp> | undefined;
let docStore: DocStore | undefined;
let database: Promise<LocalDatabase | null> | undefined;

// The cloud project's code loads on its first use (the token pool's first read), not with the first screen.
function cloudApp(): Promise<FirebaseApp> {
  const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, measurementId } = settings.cloud;
  app ??= import("firebase/app").then(({ initializeApp }) =>
    initializeApp({ apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId, measurementId }),
  );
  app.catch(() => {
    app = undefined;
  });
  return app;
}

/** The document-store client of the cloud project. */
export function coreDocStore(): DocStore {
  docStore ??= connectDocStore(cloudApp, settings.cloud.emulatorHost);
  return docStore;
}

/** The core's handle on "db.db", opened once. */
export function coreDatabase(): Promise<LocalDatabase | null> {
  database ??= openDatabase();
  return database;
}

/** Progress lines of the data-set refresh. */
export const refreshLogger = info;

// Analytics loads only for a project that measures, and only where the browser supports it.
async function startAnalytics() {
  if (!settings.cloud.measurementId) return;
  const { getAnalytics, isSupported } = await import("firebase/analytics");
  if (await isSupported()) getAnalytics(await cloudApp());
}

/** Sets the data core up when the application loads: cloud project, analytics, document store, database. */
export function loadDataCore(): void {
  startAnalytics().catch((error: unknown) => log("Analytics:", error));
  coreDocStore();
  void coreDatabase();
}
