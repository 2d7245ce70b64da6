import { encodedFields, plainFields, type Fields } from './firestore_values';
import type { LocalCloudCoordinates } from './local_cloud';

// Helpers for tools and tests, never for the browser. Accounts are made through the local
// cloud's sign-in calls (so it trusts their tokens) and looked up through the Auth
// emulator's own REST API ("Bearer owner" is that emulator's admin credential, which the
// local cloud refuses); documents and objects go through the local cloud with its admin
// token of this run.

export interface EmulatorAccount {
  uid: string;
  email: string;
  idToken: string;
}

export interface PasswordResetRequest {
  email: string;
  oobCode: string;
  oobLink: string;
}

export type ProfileFields = Record<string, string | number>;

async function call<T>(url: string, init: RequestInit, what: string): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} failed (${response.status}): ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

const json = (body: unknown, authorization?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(authorization ? { Authorization: authorization } : {}),
  },
  body: JSON.stringify(body),
});

/** Registers an e-mail and password account, as the app's sign-up does. */
export async function createAccount(
  cloud: LocalCloudCoordinates,
  email: string,
  password: string,
  displayName?: string,
): Promise<EmulatorAccount> {
  const answer = await call<{ localId: string; idToken: string }>(
    `${cloud.cloudOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-cloud`,
    json({ email, password, displayName, returnSecureToken: true }),
    `Creating the account ${email}`,
  );
  return { uid: answer.localId, email, idToken: answer.idToken };
}

/** The uid of the account with this e-mail address. */
export async function accountUid(cloud: LocalCloudCoordinates, email: string): Promise<string> {
  const answer = await call<{ users?: { localId: string }[] }>(
    `${cloud.authOrigin}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:lookup`,
    json({ email: [email] }, 'Bearer owner'),
    `Looking up ${email}`,
  );
  const uid = answer.users?.[0]?.localId;
  if (!uid) throw new Error(`No account with the e-mail address ${email}`);
  return uid;
}

/** Disables the account, as the service does to an account it shuts out. */
export async function disableAccount(cloud: LocalCloudCoordinates, email: string): Promise<void> {
  const localId = await accountUid(cloud, email);
  await call(
    `${cloud.authOrigin}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:update`,
    json({ localId, disableUser: true }, 'Bearer owner'),
    `Disabling ${email}`,
  );
}

function documentName(cloud: LocalCloudCoordinates, uid: string): string {
  return `projects/${cloud.projectId}/databases/(default)/documents/users/${uid}`;
}

function firestoreUrl(cloud: LocalCloudCoordinates, method: 'batchGet' | 'commit'): string {
  return `${cloud.cloudOrigin}/v1/projects/${cloud.projectId}/databases/(default)/documents:${method}`;
}

/** Writes the profile document of the account (collection "users", named by uid), replacing it. */
export async function setProfileDocument(
  cloud: LocalCloudCoordinates,
  email: string,
  values: ProfileFields,
): Promise<void> {
  const name = documentName(cloud, await accountUid(cloud, email));
  await call(
    firestoreUrl(cloud, 'commit'),
    json(
      { writes: [{ update: { name, fields: encodedFields(values) } }] },
      `Bearer ${cloud.adminToken}`,
    ),
    `Writing ${name}`,
  );
}

/** The account's profile document as plain values, or null when it has none. */
export async function readProfileDocument(
  cloud: LocalCloudCoordinates,
  email: string,
): Promise<ProfileFields | null> {
  return readProfileDocumentOf(cloud, await accountUid(cloud, email));
}

/** The profile document of the uid, also after its account is gone. */
export async function readProfileDocumentOf(
  cloud: LocalCloudCoordinates,
  uid: string,
): Promise<ProfileFields | null> {
  const name = documentName(cloud, uid);
  const [result] = await call<[{ found?: { fields?: Fields } }]>(
    firestoreUrl(cloud, 'batchGet'),
    json({ documents: [name] }, `Bearer ${cloud.adminToken}`),
    `Reading ${name}`,
  );
  return result.found ? plainFields(result.found.fields ?? {}) : null;
}

/**
 * Stores bytes as a Storage object (for example "<uid>/User.<ext>"), replacing it, with the
 * custom metadata given (the app's copies carry their "version").
 */
export async function uploadObject(
  cloud: LocalCloudCoordinates,
  objectName: string,
  bytes: Uint8Array,
  metadata?: Record<string, string>,
): Promise<void> {
  const boundary = `local-cloud-${Date.now()}`;
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(
    {
      name: objectName,
      contentType: 'application/octet-stream',
      ...(metadata ? { metadata } : {}),
    },
  )}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]);
  await call(
    `${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=${encodeURIComponent(objectName)}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${cloud.adminToken}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body,
    },
    `Uploading ${objectName}`,
  );
}

/** The bytes of a Storage object, or null when there is none. */
export async function downloadObject(
  cloud: LocalCloudCoordinates,
  objectName: string,
): Promise<Uint8Array | null> {
  const response = await fetch(
    `${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o/${encodeURIComponent(objectName)}?alt=media`,
    { headers: { Authorization: `Bearer ${cloud.adminToken}` } },
  );
  if (response.status === 404) return null;
  if (!response.ok)
    throw new Error(
      `Downloading ${objectName} failed (${response.status}): ${await response.text()}`,
    );
  return new Uint8Array(await response.arrayBuffer());
}

/** The custom metadata of a Storage object, or null when there is none. */
export async function objectMetadata(
  cloud: LocalCloudCoordinates,
  objectName: string,
): Promise<Record<string, string> | null> {
  const response = await fetch(
    `${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o/${encodeURIComponent(objectName)}`,
    { headers: { Authorization: `Bearer ${cloud.adminToken}` } },
  );
  if (response.status === 404) return null;
  if (!response.ok)
    throw new Error(`Reading ${objectName} failed (${response.status}): ${await response.text()}`);
  return ((await response.json()) as { metadata?: Record<string, string> }).metadata ?? {};
}

/** The password-reset e-mails the Auth emulator would have sent, oldest first. */
export async function passwordResetRequests(
  cloud: LocalCloudCoordinates,
): Promise<PasswordResetRequest[]> {
  const answer = await call<{ oobCodes?: (PasswordResetRequest & { requestType: string })[] }>(
    `${cloud.authOrigin}/emulator/v1/projects/${cloud.projectId}/oobCodes`,
    { method: 'GET' },
    'Listing the password-reset requests',
  );
  return (answer.oobCodes ?? [])
    .filter((code) => code.requestType === 'PASSWORD_RESET')
    .map(({ email, oobCode, oobLink }) => ({ email, oobCode, oobLink }));
}

/** Removes every account of the project from the Auth emulator. */
export async function deleteAllAccounts(cloud: LocalCloudCoordinates): Promise<void> {
  await call(
    `${cloud.authOrigin}/emulator/v1/projects/${cloud.projectId}/accounts`,
    { method: 'DELETE' },
    'Deleting all accounts',
  );
}
