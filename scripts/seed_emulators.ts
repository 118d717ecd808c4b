// Puts the operators' documents a fresh sandbox starts with (essentials, payout catalogue, promotions)
// into the Firestore emulator, from the same source, so the app on the emulators offers the same wallet.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { operatorDocuments } from '../server/sandbox/seed_data';

/** Writes every operator document (server-side: the rules keep clients off them). Returns how many. */
export async function seedEmulators(firestoreHost: string, projectId: string): Promise<number> {
  const previous = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  const app = initializeApp({ projectId }, `emulator-seed-${process.pid}-${Date.now()}`);
  try {
    const db = getFirestore(app);
    const documents = operatorDocuments();
    const batch = db.batch();
    for (const [path, data] of documents) batch.set(db.doc(path), data);
    await batch.commit();
    return documents.length;
  } finally {
    await deleteApp(app);
    if (previous === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previous;
  }
}
