// The web and Node builds keep the session the SDK's default way (IndexedDB
// in a browser, memory in Node).
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
