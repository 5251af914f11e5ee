import type { FirebaseApp } from "firebase/app";
import type { Firestore } from "firebase/firestore/lite";

type Lite = typeof import("firebase/firestore/lite");

/** The cloud document store, reduced to reading whole collections. */
export interface DocStore {
  /** The fields of every document of the collection, in the store's order. */
  readAll(collectionName: string): Promise<Record<string, unknown>[]>;
}

/**
 * A document-store client of the cloud project; `emulatorHost` ("host:port") points it at an emulator.
 * The client's code loads on the first read, and again after a failed load (offline, say).
 */
export function connectDocStore(app: () => Promise<FirebaseApp>, emulatorHost: string): DocStore {
  let client: Promise<{ lite: Lite; firestore: Firestore }> | undefined;
  const open = () => {
    client ??= Promise.all([app(), import("firebase/firestore/lite")]).then(([project, lite]) => {
      const firestore = lite.getFirestore(project);
      if (emulatorHost) {
        const { hostname, port } = new URL(`http://${emulatorHost}`);
        lite.connectFirestoreEmulator(firestore, hostname, Number(port || 80));
      }
      return { lite, firestore };
    });
    client.catch(() => {
      client = undefined;
    });
    return client;
  };
  return {
    async readAll(collectionName) {
      const { lite, firestore } = await open();
      const snapshot = await lite.getDocs(lite.collection(firestore, collectionName));
      return snapshot.docs.map((document) => document.data());
    },
  };
}
