/*
 * Drives the run's local cloud through the real Firebase SDK, covering profile documents, stored
 * objects, the claimed counter and access by others. The client helper makes a separate app, with
 * or without a new account, and records it so that afterAll can delete it. ann, bob and nobody are
 * shared between tests, so a test that uses ann's or bob's data first sets the profile it relies
 * on. That order also matters for uploads: the version label must equal the dbVersion already in
 * the profile, so setDoc comes before uploadCopy.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  getBytes,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { downloadObject, readProfileDocument } from './emulator_admin';

// The real SDK, connected the way the app connects to emulators, against the run's local cloud.
const cloud = inject('localCloud');
setLogLevel('silent'); // refusals are expected here; the SDK would log each one

interface Client {
  app: FirebaseApp;
  db: Firestore;
  storage: FirebaseStorage;
  /**
   * Set only when the client signed up here. A client that signs in later with another's account
   * keeps both undefined, so its tests take the uid from the account's owner.
   */
  uid?: string;
  email?: string;
}

const clients: Client[] = [];

async function client(signUpAs?: string): Promise<Client> {
  // The random name gives each client an app of its own, and with it its own sign-in state; two
  // clients can then act as different users in one process.
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: cloud.projectId, storageBucket: cloud.bucket },
    `client-${randomUUID()}`,
  );
  const auth = getAuth(app);
  // The emulator connections must be made before the first call on each service, so they come
  // ahead of the sign-up below.
  connectAuthEmulator(auth, cloud.cloudOrigin, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, cloud.cloudHost, cloud.cloudPort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, cloud.cloudHost, cloud.cloudPort);
  // Refusals must surface within seconds instead of being retried for minutes; a loaded
  // machine may take longer than a moment to answer the first try.
  storage.maxOperationRetryTime = 3000;
  storage.maxUploadRetryTime = 3000;
  const made: Client = { app, db, storage };
  if (signUpAs) {
    // The random part keeps a repeated name, or a second run against the same cloud, from meeting
    // an address already registered.
    made.email = `${signUpAs}-${randomUUID()}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, made.email, 'correct-horse-9');
    made.uid = user.uid;
  }
  clients.push(made);
  return made;
}

const profile = (c: Client) => doc(c.db, 'users', c.uid!);
/**
 * The first client supplies the connection and sign-in, the second the folder. Passing two
 * different clients makes an attempt on someone else's object.
 */
const boxObject = (c: Client, owner: Client) => ref(c.storage, `${owner.uid}/User.box`);
/** Uploads as the app does: the copy labelled with the counter the profile holds. */
const uploadCopy = (c: Client, owner: Client, bytes: Uint8Array, version: number) =>
  uploadBytes(boxObject(c, owner), bytes, { customMetadata: { version: String(version) } });

/** Bytes that look like multipart framing, so a parser that splits on them shows. */
function awkwardBytes(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let i = 0; i < size; i++) {
    // A fixed recurrence, so a seed gives the same bytes on each run. The state is cut to 32
    // unsigned bits and its top byte is used: seed 1 gives 1103527590, whose top byte is 65.
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  // The 20 framing bytes start at offset 100, so size must be at least 120; set() throws a
  // RangeError for less.
  bytes.set(new TextEncoder().encode('\r\n--0123456789\r\n\r\n--'), 100);
  return bytes;
}

let ann: Client;
let bob: Client;
let nobody: Client;

beforeAll(async () => {
  [ann, bob, nobody] = await Promise.all([client('ann'), client('bob'), client()]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => deleteApp(c.app)));
});

describe('own document', () => {
  it('is created, read, updated and replaced with strings and integers kept apart', async () => {
    await setDoc(profile(ann), { firstName: 'Ann', lastName: '7', dbVersion: 0 });
    expect((await getDoc(profile(ann))).data()).toEqual({
      firstName: 'Ann',
      lastName: '7',
      dbVersion: 0,
    });

    // An update sends a field mask, so the names not mentioned here must survive it.
    await updateDoc(profile(ann), { dbVersion: 5 });
    expect((await getDoc(profile(ann))).data()).toEqual({
      firstName: 'Ann',
      lastName: '7',
      dbVersion: 5,
    });
    // What the server holds, kind by kind: "7" stays text and 5 stays an integer.
    expect(await readProfileDocument(cloud, ann.email!)).toStrictEqual({
      firstName: 'Ann',
      lastName: '7',
      dbVersion: 5,
    });

    // A set without merge replaces the document, so lastName must vanish. The number is the
    // largest safe integer, 2^53 - 1, which must come back without rounding.
    await setDoc(profile(ann), { firstName: 'Ann', dbVersion: 9007199254740991 });
    expect((await getDoc(profile(ann))).data()).toEqual({
      firstName: 'Ann',
      dbVersion: 9007199254740991,
    });
  });

  it('is missing until written, and updating it then fails with not-found', async () => {
    // A new account, because ann and bob may already have a document from another test.
    const user = await client('cleo');
    expect((await getDoc(profile(user))).exists()).toBe(false);
    await expect(updateDoc(profile(user), { dbVersion: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await getDoc(profile(user))).exists()).toBe(false);
  });

  // Each row holds a JavaScript value and the wire kind the SDK encodes it as; that kind must
  // appear in the error text.
  it.each([
    ['a fraction', 1.5, 'doubleValue'],
    ['a boolean', true, 'booleanValue'],
    ['null', null, 'nullValue'],
    ['a date', new Date(0), 'timestampValue'],
    ['a list', ['a'], 'arrayValue'],
    ['a map', { a: 1 }, 'mapValue'],
  ])(
    'refuses %s with a message naming the value kind, leaving the document as it was',
    async (_, value, kind) => {
      await setDoc(profile(bob), { firstName: 'Bob', dbVersion: 3 });
      // Tried both as a full replacement and as a masked update, since the two reach the value
      // check with different request shapes.
      const refusal = setDoc(profile(bob), { firstName: 'Bob', dbVersion: value });
      await expect(refusal).rejects.toThrow(kind);
      await expect(updateDoc(profile(bob), { dbVersion: value })).rejects.toThrow(kind);
      expect((await getDoc(profile(bob))).data()).toEqual({ firstName: 'Bob', dbVersion: 3 });
    },
  );
});

describe('own objects', () => {
  it('upload, download byte for byte, honour the size limit and replace', async () => {
    await setDoc(profile(ann), { firstName: 'Ann', dbVersion: 1 });
    const first = awkwardBytes(200_000, 1);
    await uploadCopy(ann, ann, first, 1);
    expect(new Uint8Array(await getBytes(boxObject(ann, ann)))).toEqual(first);
    // A limit below the size cuts the download short instead of failing it; the next check uses a
    // limit above the size, which must return everything.
    expect(new Uint8Array(await getBytes(boxObject(ann, ann), 1000))).toEqual(
      first.subarray(0, 1000),
    );
    expect(new Uint8Array(await getBytes(boxObject(ann, ann), 10_485_760))).toEqual(first);
    expect(await getMetadata(boxObject(ann, ann))).toMatchObject({
      size: 200_000,
      customMetadata: { version: '1' },
    });

    const second = Uint8Array.from([13, 10, 45]); // ends like the closing boundary begins
    // The profile still holds 1, so the same label is accepted again: replacing an object does not
    // require a new counter value.
    await uploadCopy(ann, ann, second, 1);
    expect(new Uint8Array(await getBytes(boxObject(ann, ann), 1000))).toEqual(second);
    expect(await downloadObject(cloud, `${ann.uid}/User.box`)).toEqual(second);

    // An empty object still exists, so a limited read of it must succeed with zero bytes.
    await uploadCopy(ann, ann, new Uint8Array(0), 1);
    expect((await getBytes(boxObject(ann, ann), 1000)).byteLength).toBe(0);
  });

  it('take only the copy labelled with the counter the profile holds', async () => {
    // With the counter at 2, label 1 and a missing label are both refused, and label 2 is
    // accepted.
    await setDoc(profile(ann), { firstName: 'Ann', dbVersion: 2 });
    await expect(uploadCopy(ann, ann, new Uint8Array([1]), 1)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(uploadBytes(boxObject(ann, ann), new Uint8Array([1]))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await uploadCopy(ann, ann, new Uint8Array([2]), 2);
    expect(new Uint8Array(await getBytes(boxObject(ann, ann)))).toEqual(new Uint8Array([2]));
  });

  it('that were never uploaded are object-not-found', async () => {
    const fresh = await client('dora');
    await expect(getBytes(boxObject(fresh, fresh))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    await expect(getMetadata(boxObject(fresh, fresh))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('the counter claimed in a transaction', () => {
  it('is set by only one of two phones that read the same value', async () => {
    await setDoc(profile(ann), { firstName: 'Ann', dbVersion: 3 });
    const phoneB = await client();
    let release!: () => void;
    // Holds both transactions until each has read 3. Without it, one could commit before the other
    // reads, and both would rightly succeed.
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // The single attempt matters: with a retry, the loser would read the new value and then
    // succeed as well.
    const claim = (db: Firestore, to: number) =>
      runTransaction(
        db,
        async (transaction) => {
          const snapshot = await transaction.get(doc(db, 'users', ann.uid!));
          if (++reads === 2) release();
          await bothRead;
          transaction.update(doc(db, 'users', ann.uid!), { dbVersion: to });
          return snapshot.get('dbVersion') as number;
        },
        { maxAttempts: 1 },
      );
    // Phone B acts with Ann's own sign-in, as a second phone of the same account does.
    const auth = getAuth(phoneB.app);
    await signInWithEmailAndPassword(auth, ann.email!, 'correct-horse-9');
    const results = await Promise.allSettled([claim(ann.db, 5), claim(phoneB.db, 6)]);
    // Either phone may win, so the statuses are sorted before comparing.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    // The losing commit carries the update time of its read, which no longer matches. The server
    // answers 400, and the SDK reports that as failed-precondition.
    expect(lost.reason).toMatchObject({ code: 'failed-precondition' });
    // Index 0 is Ann's claim of 5, index 1 is phone B's claim of 6.
    const won = results.findIndex((result) => result.status === 'fulfilled');
    expect((await getDoc(profile(ann))).get('dbVersion')).toBe(won === 0 ? 5 : 6);
  });
});

describe("another user's data", () => {
  // Label, call and expected error code; Storage codes carry a "storage/" prefix and Firestore
  // Lite codes do not. The replacement upload is labelled 4, the owner's own counter, so a wrong
  // label cannot be what refuses it.
  const attempts: [string, (actor: Client, owner: Client) => Promise<unknown>, string][] = [
    [
      'read the document',
      (actor, owner) => getDoc(doc(actor.db, 'users', owner.uid!)),
      'permission-denied',
    ],
    [
      'set the document',
      (actor, owner) => setDoc(doc(actor.db, 'users', owner.uid!), { dbVersion: 99 }),
      'permission-denied',
    ],
    [
      'update the document',
      (actor, owner) => updateDoc(doc(actor.db, 'users', owner.uid!), { dbVersion: 99 }),
      'permission-denied',
    ],
    [
      'download the object',
      (actor, owner) => getBytes(boxObject(actor, owner)),
      'storage/unauthorized',
    ],
    [
      'replace the object',
      (actor, owner) => uploadCopy(actor, owner, new Uint8Array([6, 6, 6]), 4),
      'storage/unauthorized',
    ],
    [
      'write outside any user folder',
      (actor) => uploadBytes(ref(actor.storage, 'User.box'), new Uint8Array([1])),
      'storage/unauthorized',
    ],
  ];

  it.each(['another user', 'a signed-out client'])(
    'is refused to %s, and stays unchanged',
    async (who) => {
      const owner = await client('owner');
      const bytes = awkwardBytes(5000, 3);
      // The owner's data must exist first, so that a refusal cannot be mistaken for something not
      // found.
      await setDoc(profile(owner), { firstName: 'Owner', dbVersion: 4 });
      await uploadCopy(owner, owner, bytes, 4);
      const actor = who === 'another user' ? bob : nobody;

      for (const [action, attempt, code] of attempts) {
        // The label is passed as the assertion message, to show which attempt in the loop failed.
        await expect(attempt(actor, owner), action).rejects.toMatchObject({ code });
      }
      expect((await getDoc(profile(owner))).data()).toEqual({ firstName: 'Owner', dbVersion: 4 });
      expect(new Uint8Array(await getBytes(boxObject(owner, owner)))).toEqual(bytes);
    },
  );
});
