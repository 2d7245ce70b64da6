import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startCloudServer, type CloudServer } from './cloud_server';
import {
  createAccount,
  downloadObject,
  readProfileDocument,
  setProfileDocument,
  uploadObject,
  type EmulatorAccount,
} from './emulator_admin';
import type { LocalCloudCoordinates } from './local_cloud';

// The wire, without the SDK: what a browser or a stray client would see.
const cloud = inject('localCloud');
const documentsUrl = `${cloud.cloudOrigin}/v1/projects/${cloud.projectId}/databases/(default)/documents`;
const documentName = (uid: string) =>
  `projects/${cloud.projectId}/databases/(default)/documents/users/${uid}`;
const objectUrl = (name: string, server: { origin: string } = { origin: cloud.cloudOrigin }) =>
  `${server.origin}/v0/b/${cloud.bucket}/o/${encodeURIComponent(name)}?alt=media`;

let user: EmulatorAccount;

beforeAll(async () => {
  user = await createAccount(cloud, `wire-${randomUUID()}@example.com`, 'correct-horse-9');
});

/** The user's own token with some claims changed (the emulator's tokens are unsigned). */
function forged(claims: Record<string, unknown>): string {
  const [header, payload] = user.idToken.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

async function commit(body: unknown, authorization = `Bearer ${user.idToken}`): Promise<Response> {
  return fetch(`${documentsUrl}:commit`, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
}

describe('CORS', () => {
  it('answers the preflight naming Authorization and every requested header', async () => {
    const requested =
      'authorization, content-type, x-firebase-storage-version, x-goog-upload-protocol';
    const response = await fetch(`${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requested,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const allowed = response.headers
      .get('access-control-allow-headers')!
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', ...requested.split(', ')]));
  });
});

describe('refusals', () => {
  const cases: [string, () => Promise<Response>, number, string][] = [
    ['an unknown path', () => fetch(`${cloud.cloudOrigin}/`), 404, 'Unknown call: GET /'],
    [
      'a Firestore call the app never makes',
      () => fetch(`${documentsUrl}:runQuery`, { method: 'POST', body: '{}' }),
      404,
      'documents:runQuery',
    ],
    [
      'object metadata instead of bytes',
      () => fetch(objectUrl(`${user.uid}/User.box`).replace('?alt=media', '')),
      404,
      'Unknown call: GET',
    ],
    [
      'another project',
      () =>
        fetch(`${cloud.cloudOrigin}/v1/projects/demo-other/databases/(default)/documents:commit`, {
          method: 'POST',
          body: '{}',
        }),
      404,
      '"demo-other"',
    ],
    [
      'a broken percent-encoding',
      () => fetch(`${cloud.cloudOrigin}/v0/b/%E0%A4%A/o/x?alt=media`),
      400,
      'percent-encoded',
    ],
    [
      'another bucket',
      () => fetch(`${cloud.cloudOrigin}/v0/b/other-bucket/o/a?alt=media`),
      404,
      '"other-bucket"',
    ],
    [
      'a body that is not JSON',
      () =>
        fetch(`${documentsUrl}:commit`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${user.idToken}` },
          body: '{"writes": [',
        }),
      400,
      'not JSON',
    ],
    [
      'a write that both updates and deletes',
      () =>
        commit({
          writes: [
            {
              delete: documentName(user.uid),
              update: { name: documentName(user.uid), fields: {} },
            },
          ],
        }),
      400,
      '"delete"',
    ],
    [
      "a delete of another user's document",
      () => commit({ writes: [{ delete: documentName('someone-else') }] }),
      403,
      'permissions',
    ],
    [
      "a delete of another user's object",
      () =>
        fetch(objectUrl('someone-else/User.box').replace('?alt=media', ''), {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${user.idToken}` },
        }),
      403,
      'Permission denied',
    ],
    [
      'a nested field path',
      () =>
        commit({
          writes: [
            {
              update: { name: documentName(user.uid), fields: {} },
              updateMask: { fieldPaths: ['a.b'] },
            },
          ],
        }),
      400,
      '"a.b"',
    ],
    [
      'an integer outside 64 bits',
      () =>
        commit({
          writes: [
            {
              update: {
                name: documentName(user.uid),
                fields: { dbVersion: { integerValue: '9223372036854775808' } },
              },
            },
          ],
        }),
      400,
      '64-bit',
    ],
    [
      'a resumable upload',
      () =>
        fetch(`${cloud.cloudOrigin}/v0/b/${cloud.bucket}/o?name=${user.uid}%2Fx`, {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${user.idToken}`,
            'X-Goog-Upload-Protocol': 'resumable',
          },
        }),
      400,
      'multipart',
    ],
    [
      'a document outside users/{uid}',
      () =>
        commit({ writes: [{ update: { name: `${documentName(user.uid)}/logs/a`, fields: {} } }] }),
      403,
      'insufficient permissions',
    ],
  ];

  it.each(cases)('%s: a JSON error with CORS', async (_, send, status, message) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeTruthy();
    const { error } = (await response.json()) as { error: { code: number; message: string } };
    expect(error.code).toBe(status);
    expect(error.message).toContain(message);
  });
});

describe('ID tokens', () => {
  const read = (authorization: string) =>
    fetch(`${documentsUrl}:batchGet`, {
      method: 'POST',
      headers: { Authorization: authorization },
      body: JSON.stringify({ documents: [documentName(user.uid)] }),
    });

  it('lets the owner read with the token the emulator issued', async () => {
    const response = await read(`Bearer ${user.idToken}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([
      { missing: documentName(user.uid), readTime: expect.any(String) },
    ]);
  });

  it.each([
    ['no JWT', 'Bearer not-a-token', 'not a JWT'],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'Bearer'],
    ['another audience', () => `Bearer ${forged({ aud: 'demo-other' })}`, 'project "demo-other"'],
    ['another issuer', () => `Bearer ${forged({ iss: 'https://example.com' })}`, 'issuer'],
    ['an expired token', () => `Bearer ${forged({ exp: 1000, iat: 900 })}`, 'expired'],
    [
      'an account that does not exist',
      () => `Bearer ${forged({ sub: 'nobody', user_id: 'nobody' })}`,
      'USER_NOT_FOUND',
    ],
    ['a wrong admin token', `Bearer ${'0'.repeat(64)}`, 'not a JWT'],
  ])('refuses %s as unauthenticated', async (_, authorization, message) => {
    const header = typeof authorization === 'function' ? authorization() : authorization;
    const response = await read(header);
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: { message: string } }).error.message).toContain(
      message,
    );
  });
});

describe('documents', () => {
  it('applies a commit whole or not at all', async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 1 });
    const response = await commit(
      {
        writes: [
          {
            update: { name: documentName(user.uid), fields: { dbVersion: { integerValue: '2' } } },
          },
          {
            update: { name: documentName(user.uid), fields: {} },
            updateMask: { fieldPaths: ['x'] },
            currentDocument: { exists: false },
          },
        ],
      },
      `Bearer ${cloud.adminToken}`,
    );
    expect(response.status).toBe(409);
    expect(await readProfileDocument(cloud, user.email)).toEqual({
      firstName: 'Wire',
      dbVersion: 1,
    });
  });
});

describe('deletes', () => {
  it("removes the owner's document and object, and says 404 for an object already gone", async () => {
    await setProfileDocument(cloud, user.email, { firstName: 'Wire', dbVersion: 3 });
    await uploadObject(cloud, `${user.uid}/User.box`, Buffer.from('log'));
    const removeObject = () =>
      fetch(objectUrl(`${user.uid}/User.box`).replace('?alt=media', ''), {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${user.idToken}` },
      });

    expect((await commit({ writes: [{ delete: documentName(user.uid) }] })).status).toBe(200);
    expect((await removeObject()).status).toBe(204);

    expect(await readProfileDocument(cloud, user.email)).toBeNull();
    expect(await downloadObject(cloud, `${user.uid}/User.box`)).toBeNull();
    expect((await removeObject()).status).toBe(404);
  });
});

describe('object downloads with Range', () => {
  const bytes = Buffer.from('0123456789');

  beforeAll(async () => {
    await uploadObject(cloud, `${user.uid}/ranged`, bytes);
  });

  it.each([
    ['bytes=0-1000', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=10-', 416, undefined, 'bytes */10'],
    [undefined, 200, '0123456789', null],
  ])('%s answers %i', async (range, status, body, contentRange) => {
    const response = await fetch(objectUrl(`${user.uid}/ranged`), {
      headers: { Authorization: `Firebase ${user.idToken}`, ...(range ? { Range: range } : {}) },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const text = await response.text();
    if (body !== undefined) expect(text).toBe(body);
  });
});

describe('a server of its own', () => {
  const servers: CloudServer[] = [];
  const dirs: string[] = [];

  async function server(options: {
    dataDir?: string;
    maxBodyBytes?: number;
  }): Promise<CloudServer> {
    const started = await startCloudServer({
      projectId: cloud.projectId,
      authOrigin: cloud.authOrigin,
      adminToken: cloud.adminToken,
      ...options,
    });
    servers.push(started);
    return started;
  }

  const coordinates = (s: CloudServer): LocalCloudCoordinates => ({
    ...cloud,
    cloudPort: s.port,
    cloudOrigin: s.origin,
  });

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('refuses an upload over the size limit and keeps serving', async () => {
    const small = await server({ maxBodyBytes: 1000 });
    await expect(
      uploadObject(coordinates(small), `${user.uid}/big`, new Uint8Array(2000)),
    ).rejects.toThrow('413');
    await uploadObject(coordinates(small), `${user.uid}/fits`, new Uint8Array(100).fill(7));
    expect(await downloadObject(coordinates(small), `${user.uid}/fits`)).toEqual(
      new Uint8Array(100).fill(7),
    );
    expect(await downloadObject(coordinates(small), `${user.uid}/big`)).toBeNull();
  });

  it('keeps documents and objects in its folder across a restart, whatever their names', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-test-'));
    dirs.push(dataDir);
    const names = [`${user.uid}/User.box`, `${user.uid}/../../../escape`, `${user.uid}/a/./b//c`];
    const first = await server({ dataDir });
    // Racing writes: the folder must end with what the server last answered, not an older one.
    await Promise.all(
      Array.from({ length: 20 }, (_, version) =>
        setProfileDocument(coordinates(first), user.email, {
          firstName: 'Kept',
          dbVersion: version,
        }),
      ),
    );
    const latest = await readProfileDocument(coordinates(first), user.email);
    for (const [index, name] of names.entries()) {
      await uploadObject(coordinates(first), name, Buffer.from(`old ${index}`));
      await uploadObject(coordinates(first), name, Buffer.from(`content ${index}`));
    }
    await first.stop();
    // What a crash in the middle of a write leaves behind.
    await writeFile(path.join(dataDir, 'objects', 'abc.json.1234.partial'), 'half');

    const second = await server({ dataDir });
    expect(await readProfileDocument(coordinates(second), user.email)).toEqual(latest);
    for (const [index, name] of names.entries()) {
      expect(Buffer.from((await downloadObject(coordinates(second), name))!).toString()).toBe(
        `content ${index}`,
      );
    }
    const files = await readdir(dataDir, { recursive: true });
    expect(
      files.filter(
        (file) => !/^(documents|objects)(\/[0-9a-f]{64}(\.\d+\.bin|\.json))?$/.test(file),
      ),
    ).toEqual([]);
    // One document, and for each object its metadata and only its latest bytes.
    expect(files.filter((file) => file.endsWith('.json')).length).toBe(1 + names.length);
    expect(files.filter((file) => file.endsWith('.bin')).length).toBe(names.length);
  });

  it('leaves no file of a deleted document or object behind', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-test-'));
    dirs.push(dataDir);
    const first = await server({ dataDir });
    const origin = coordinates(first);
    await setProfileDocument(origin, user.email, { firstName: 'Gone', dbVersion: 1 });
    await uploadObject(origin, `${user.uid}/User.box`, Buffer.from('log'));
    const admin = { Authorization: `Bearer ${cloud.adminToken}` };
    await fetch(
      `${first.origin}/v1/projects/${cloud.projectId}/databases/(default)/documents:commit`,
      {
        method: 'POST',
        headers: admin,
        body: JSON.stringify({ writes: [{ delete: documentName(user.uid) }] }),
      },
    );
    await fetch(objectUrl(`${user.uid}/User.box`, first).replace('?alt=media', ''), {
      method: 'DELETE',
      headers: admin,
    });
    await first.stop();

    expect(await readdir(dataDir, { recursive: true })).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/\.(json|bin)$/)]),
    );
    const second = await server({ dataDir });
    expect(await readProfileDocument(coordinates(second), user.email)).toBeNull();
  });
});
