// Test-only: a firebase back end wired to the emulators that
// scripts/firebase_contract.mjs starts (Auth and Functions, and Firestore when
// the machine has it), with documents on the SDK's offline cache when no
// Firestore emulator is named in the environment. Talks to 127.0.0.1 only.
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { ContractCapability, ContractHarness } from '../contract/contract';
import type { Firestore, Storage } from '../types';
import { wrapFirestore } from './documents';
import { createFirebaseBackend, type EmulatorHost, type FirebaseBackend } from './index';

export const EMULATOR_PROJECT = 'demo-lumiora';
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
// Fixed in firebase.json; emulators:exec does not export it.
const FUNCTIONS: EmulatorHost = { host: '127.0.0.1', port: 5001 };

// Placeholders the emulators accept; a demo- project reaches no real service.
const DEMO_CONFIG = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: EMULATOR_PROJECT,
  storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
};

export type EmulatorHarness = ContractHarness;

function hostPort(value: string | undefined): EmulatorHost | undefined {
  if (!value) return undefined;
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

async function emulatorCall(host: string, path: string, init: { method: string; body?: unknown }): Promise<any> {
  const response = await fetch(`http://${host}${path}`, {
    method: init.method,
    // The emulators take "owner" as an admin's token.
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok)
    throw new Error(`${init.method} ${path} on the emulator: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Marks the account of `email` verified, as following the e-mail's link would. */
export async function verifyEmailOnEmulator(email: string): Promise<void> {
  const base = `/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}`;
  const found = await emulatorCall(AUTH_HOST, `${base}/accounts:lookup`, { method: 'POST', body: { email: [email] } });
  const localId = found.users?.[0]?.localId;
  if (!localId) throw new Error(`No account for ${email} on the Auth emulator`);
  await emulatorCall(AUTH_HOST, `${base}/accounts:update`, { method: 'POST', body: { localId, emailVerified: true } });
}

/**
 * A case that finds a capability missing returns early, which Jest counts as
 * passed. So that the run can tell how many were skipped, each look-up of a
 * missing capability is noted (case, reason, and whether the case had already
 * checked something) in the file LUMIORA_SKIP_LOG names.
 */
function noted(skip: ContractHarness['skip']): ContractHarness['skip'] {
  const file = process.env.LUMIORA_SKIP_LOG;
  if (!file) return skip;
  return new Proxy(skip, {
    get(target, key) {
      const reason = target[key as ContractCapability];
      if (reason) {
        const { currentTestName, assertionCalls } = expect.getState();
        appendFileSync(
          file,
          JSON.stringify({ case: currentTestName, capability: key, reason, partly: assertionCalls > 0 }) + '\n',
        );
      }
      return reason;
    },
  });
}

let harnesses = 0;

export async function makeEmulatorHarness(): Promise<EmulatorHarness> {
  const firestore = hostPort(process.env.FIRESTORE_EMULATOR_HOST);
  const storage = hostPort(process.env.FIREBASE_STORAGE_EMULATOR_HOST);

  // Each harness starts from no accounts (and no documents on an emulator).
  await emulatorCall(AUTH_HOST, `/emulator/v1/projects/${EMULATOR_PROJECT}/accounts`, { method: 'DELETE' });
  // As on projects made since 2023: a failed sign-in does not tell whether the
  // address has an account (invalid-credential, not user-not-found or
  // wrong-password).
  await emulatorCall(AUTH_HOST, `/emulator/v1/projects/${EMULATOR_PROJECT}/config`, {
    method: 'PATCH',
    body: { emailPrivacyConfig: { enableImprovedEmailPrivacy: true } },
  });
  if (firestore) {
    await emulatorCall(
      `${firestore.host}:${firestore.port}`,
      `/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
  }

  const backend: FirebaseBackend = createFirebaseBackend({
    config: DEMO_CONFIG,
    appName: `contract-${++harnesses}`,
    offlineDocuments: !firestore,
    emulators: { auth: `http://${AUTH_HOST}`, functions: FUNCTIONS, firestore, storage },
  });

  const skip: ContractHarness['skip'] = {};
  if (!firestore) {
    const why = "documents are on the SDK's offline cache (no Firestore emulator: set FIRESTORE_EMULATOR_HOST)";
    skip.count = `${why}: count() is answered by the server only`;
    skip.absentRead = `${why}: reading a document the cache does not hold fails with unavailable`;
    skip.updateMissing = `${why}: only the server refuses an update of a missing document`;
    skip.writeErrors = `${why}: writes are never acknowledged, so a refused write never shows`;
    skip.transactions = `${why}: a transaction needs the server`;
    skip.serverWrites = `${why}: the cache applies a field delete under a missing map its own way (an empty map)`;
  }
  // The Firestore emulator, like the cache, runs any query without an index.
  skip.resetAddressCheck = 'the Auth emulator does not check the format of a password-reset address';
  skip.indexes = 'composite indexes are enforced only by the Firestore service, not its cache or emulator';
  if (!storage) skip.files = 'no Storage emulator (set FIREBASE_STORAGE_EMULATOR_HOST)';

  return {
    backend,
    skip: noted(skip),
    // Offline, a write's promise settles only when a server acknowledges it,
    // that is never; the write itself is already in the cache.
    settle: async (p) => {
      const swallowed = p.then(
        () => {},
        () => {},
      );
      if (firestore) await swallowed;
    },
    verifyEmail: verifyEmailOnEmulator,
    // The test rules (scripts/firestore.test.rules) refuse every write under refused/.
    refuseNextWrite: (path) => {
      if (!path.startsWith('refused/')) throw new Error(`only writes under refused/ are refused, not ${path}`);
    },
    close: () => backend.close(),
  };
}

/** The Firestore emulator's address, when one runs. */
export const firestoreEmulatorHost = (): string | null => process.env.FIRESTORE_EMULATOR_HOST ?? null;

/** Loads a rules file into the Firestore emulator for the contract project, as a deployment would deploy it. */
export async function loadFirestoreRules(file: string): Promise<void> {
  const host = firestoreEmulatorHost();
  if (!host) throw new Error('no Firestore emulator (FIRESTORE_EMULATOR_HOST)');
  await emulatorCall(host, `/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
    method: 'PUT',
    body: { rules: { files: [{ name: path.basename(file), content: readFileSync(file, 'utf8') }] } },
  });
}

/** Removes every account and (on the emulator) every document. */
export async function clearEmulators(): Promise<void> {
  await emulatorCall(AUTH_HOST, `/emulator/v1/projects/${EMULATOR_PROJECT}/accounts`, { method: 'DELETE' });
  const host = firestoreEmulatorHost();
  if (host)
    await emulatorCall(host, `/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    });
}

/**
 * A back end for one member of a test: her own SDK app on the emulators, so
 * that several members are signed in at once. With no Storage emulator, files
 * go to `files` (an in-memory store shared by the members).
 */
export function memberBackend(name: string, files: Storage): FirebaseBackend {
  const host = hostPort(firestoreEmulatorHost() ?? undefined);
  const storage = hostPort(process.env.FIREBASE_STORAGE_EMULATOR_HOST);
  const made = createFirebaseBackend({
    config: DEMO_CONFIG,
    appName: `member-${name}-${++harnesses}`,
    emulators: { auth: `http://${AUTH_HOST}`, functions: FUNCTIONS, firestore: host, storage },
  });
  return storage ? made : { ...made, storage: files };
}

/**
 * The project owner's view of the documents, past every access rule, as the
 * console of a deployment gives it: for setting up what no member may write
 * (a moderator's level) and for checking what was stored.
 */
export function ownerFirestore(): { firestore: Firestore; close: () => Promise<void> } {
  const host = hostPort(firestoreEmulatorHost() ?? undefined);
  if (!host) throw new Error('no Firestore emulator (FIRESTORE_EMULATOR_HOST)');
  const app = initializeApp(DEMO_CONFIG, `owner-${++harnesses}`);
  const db = getFirestore(app);
  // The emulators take "owner" as the token of the project's owner.
  connectFirestoreEmulator(db, host.host, host.port, { mockUserToken: 'owner' });
  return { firestore: wrapFirestore(db), close: () => deleteApp(app) };
}

/** A document as the emulator's REST interface gives it, in plain values (timestamps as their text). */
function restValue(v: Record<string, any>): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  if ('timestampValue' in v) return v.timestampValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(restValue);
  if ('mapValue' in v) return restFields(v.mapValue.fields ?? {});
  return v;
}
const restFields = (fields: Record<string, any>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)]));

async function ownerRest(rest: string): Promise<any> {
  const host = firestoreEmulatorHost();
  if (!host) throw new Error('no Firestore emulator (FIRESTORE_EMULATOR_HOST)');
  const response = await fetch(`http://${host}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${rest}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET ${rest} on the emulator: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The document at `docPath` as stored on the emulator, read past the access
 * rules and past any client's cache (a client that lost its stream for a
 * while answers from its cache); undefined when there is none.
 */
export async function ownerRead(docPath: string): Promise<Record<string, unknown> | undefined> {
  const doc = await ownerRest(docPath);
  return doc ? restFields(doc.fields ?? {}) : undefined;
}

/** Every document of a collection as stored on the emulator, with its id. */
export async function ownerList(collectionPath: string): Promise<({ id: string } & Record<string, unknown>)[]> {
  const page = await ownerRest(`${collectionPath}?pageSize=1000`);
  return (page?.documents ?? []).map((d: { name: string; fields?: Record<string, any> }) => ({
    ...restFields(d.fields ?? {}),
    id: d.name.slice(d.name.lastIndexOf('/') + 1),
  }));
}
