import type { FirebaseApp } from "firebase/app";
import { collection, connectFirestoreEmulator, getDocs, getFirestore } from "firebase/firestore/lite";

/** The cloud document store, reduced to reading whole collections. */
export interface DocStore {
  /** The fields of every document of the collection, in the store's order. */
  readAll(collectionName: string): Promise<Record<string, unknown>[]>;
}

/** A document-store client of the cloud project; `emulatorHost` ("host:port") points it at an emulator. */
export function connectDocStore(app: FirebaseApp, emulatorHost: string): DocStore {
  const firestore = getFirestore(app);
  if (emulatorHost) {
    const { hostname, port } = new URL(`http://${emulatorHost}`);
    connectFirestoreEmulator(firestore, hostname, Number(port || 80));
  }
  return {
    async readAll(collectionName) {
      const snapshot = await getDocs(collection(firestore, collectionName));
      return snapshot.docs.map((document) => document.data());
    },
  };
}
