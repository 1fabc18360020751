// The value conversions between our types and the SDK's, on the SDK itself.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  DocumentReference as SdkDocumentReference,
  getFirestore,
  increment,
  serverTimestamp,
  Timestamp as SdkTimestamp,
  doc,
} from 'firebase/firestore';

import { FieldValue, Timestamp } from '../types';
import { createFirebaseBackend } from './index';
import { FirebaseDocumentReference, fromSdkValue, toSdkValue } from './documents';

/**
 * A named app leaves the default app's slot free. The conversions only build values and references
 * in memory, so demo settings are enough.
 */
const app = initializeApp({ projectId: 'demo-lumiora', apiKey: 'demo' }, 'conversions');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('toSdkValue', () => {
  it('turns our values into the SDK’s at any depth and leaves the rest alone', () => {
    const at = new Timestamp(1700000000, 5000);
    const ref = new FirebaseDocumentReference(doc(db, 'users/u1'));
    const out = toSdkValue({
      at,
      when: FieldValue.serverTimestamp(),
      nested: { count: FieldValue.increment(-2), list: [at, { ref }], date: new Date(0), none: null },
      groups: FieldValue.arrayUnion('g1', at),
      gone: FieldValue.arrayRemove('g2'),
      text: 'x',
    }) as any;
    expect(out.at).toBeInstanceOf(SdkTimestamp);
    expect(out.at.isEqual(new SdkTimestamp(1700000000, 5000))).toBe(true);
    // The SDK's sentinels have no readable content, so each is compared through isEqual() with one
    // built directly by the SDK.
    expect(out.when.isEqual(serverTimestamp())).toBe(true);
    expect(out.nested.count.isEqual(increment(-2))).toBe(true);
    // The expected union holds an SDK timestamp: the elements inside a sentinel must be converted
    // too, not just the sentinel itself.
    expect(out.groups.isEqual(arrayUnion('g1', new SdkTimestamp(1700000000, 5000)))).toBe(true);
    expect(out.gone.isEqual(arrayRemove('g2'))).toBe(true);
    expect(out.nested.list[0]).toBeInstanceOf(SdkTimestamp);
    expect(out.nested.list[1].ref).toBeInstanceOf(SdkDocumentReference);
    expect(out.nested.list[1].ref.path).toBe('users/u1');
    // A Date is not a plain map, so it must come through whole rather than be rebuilt field by
    // field.
    expect(out.nested.date).toEqual(new Date(0));
    expect(out.nested.none).toBeNull();
    expect(out.text).toBe('x');
  });
});

describe('fromSdkValue', () => {
  it('turns the SDK’s timestamps and references into ours at any depth', () => {
    const out = fromSdkValue({
      at: new SdkTimestamp(12, 34),
      deep: { list: [new SdkTimestamp(1, 0), doc(db, 'posts/p1')] },
      n: 3,
    }) as any;
    expect(out.at).toEqual(new Timestamp(12, 34));
    // toEqual() ignores the class of an object, so the type needs this check of its own.
    expect(out.at).toBeInstanceOf(Timestamp);
    expect(out.deep.list[0]).toBeInstanceOf(Timestamp);
    expect(out.deep.list[1]).toBeInstanceOf(FirebaseDocumentReference);
    expect(out.deep.list[1].path).toBe('posts/p1');
    expect(out.n).toBe(3);
  });
});

describe('createFirebaseBackend', () => {
  it('stops start-up naming a missing setting when no config is given', () => {
    const saved = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    // Deleted rather than set to undefined, because process.env would store the text "undefined",
    // which counts as a value.
    delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    try {
      // The pattern lets other names stand before this one, so the test holds whether one setting
      // or several are absent.
      expect(() => createFirebaseBackend()).toThrow(/^Missing setting [A-Z_, ]*EXPO_PUBLIC_FIREBASE_PROJECT_ID/);
    } finally {
      // Runs even when the expectation fails, so that the removed setting does not leak into later
      // tests.
      if (saved !== undefined) process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = saved;
    }
  });
});
