import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { maxCopyBytes } from '../../src/constants/cloud_layout';
import { AuthProxy, isAuthCall } from './auth_proxy';
import { DocumentStore } from './document_store';
import { FirestoreApi } from './firestore_api';
import { shown } from './firestore_values';
import { HttpError } from './http_error';
import { IssuedTokens } from './issued_tokens';
import { ObjectStore } from './object_store';
import { readBody } from './request_body';
import { StorageApi } from './storage_api';
import { TokenVerifier } from './token_verifier';

export interface CloudServerOptions {
  projectId: string;
  /** The Auth emulator that issues the ID tokens, e.g. http://127.0.0.1:9099 */
  authOrigin: string;
  /** The only page origins whose browser calls are served, e.g. http://127.0.0.1:5173 */
  allowedOrigins: readonly string[];
  /** 0 or absent: any free port. */
  port?: number;
  /** Keep documents and objects in this folder; absent: in memory only. */
  dataDir?: string;
  /** Largest object accepted; the rules allow users no more than the app's copy limit. */
  maxObjectBytes?: number;
  /** How many upload bytes one user may have on their way at once. */
  userQuotaBytes?: number;
  /** Requests with `Authorization: Bearer <adminToken>` may use every document and object. */
  adminToken?: string;
}

export interface CloudServer {
  projectId: string;
  bucket: string;
  port: number;
  /** http://127.0.0.1:<port> */
  origin: string;
  stop(): Promise<void>;
}

const maxJsonBodyBytes = 1024 * 1024;

const firestoreCall = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents:([A-Za-z]+)$/;
const storageUpload = /^\/v0\/b\/([^/]+)\/o$/;
const storageObject = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

export function bucketOf(projectId: string): string {
  return `${projectId}.appspot.com`;
}

/**
 * The browser calls from the app's own origin, another port, so its answers, errors
 * included, carry CORS headers; a page of any other origin is refused before anything is
 * done. Calls without an Origin (tools, tests) are no browser's and get none.
 */
function checkOrigin(
  request: IncomingMessage,
  response: ServerResponse,
  allowed: ReadonlySet<string>,
): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (!allowed.has(origin)) {
    throw new HttpError(403, `Calls from pages of ${origin.slice(0, 100)} are refused here`);
  }
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
  if (request.method === 'OPTIONS') {
    const requested = request.headers['access-control-request-headers'];
    // "*" does not cover Authorization, so it is always named.
    response.setHeader(
      'Access-Control-Allow-Headers',
      requested ? `Authorization, ${requested.slice(0, 1000)}` : 'Authorization, Content-Type',
    );
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    response.setHeader('Access-Control-Max-Age', '600');
  } else {
    response.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Range, Content-Length, X-Goog-Generation',
    );
  }
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `Path segment ${shown(segment)} is not validly percent-encoded`);
  }
}

function parseJson(body: Buffer, call: string): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, `${call}: the request body is not JSON`);
  }
}

/**
 * Serves, on 127.0.0.1 only, the Firestore Lite and Storage calls the app makes, and
 * forwards its sign-in calls to the Auth emulator.
 */
export async function startCloudServer(options: CloudServerOptions): Promise<CloudServer> {
  const { projectId } = options;
  const bucket = bucketOf(projectId);
  const allowedOrigins = new Set(options.allowedOrigins);
  const maxObjectBytes = options.maxObjectBytes ?? maxCopyBytes;
  const issued = new IssuedTokens();
  const verifier = new TokenVerifier({
    authOrigin: options.authOrigin,
    projectId,
    issued,
    adminToken: options.adminToken,
  });
  const auth = new AuthProxy(options.authOrigin, issued);
  const documents = await DocumentStore.open(options.dataDir);
  const firestore = new FirestoreApi(projectId, documents);
  const storage = new StorageApi(bucket, await ObjectStore.open(options.dataDir), documents, {
    maxObjectBytes,
    userQuotaBytes: options.userQuotaBytes ?? maxObjectBytes,
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    checkOrigin(request, response, allowedOrigins);
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    // The raw path: URL parsing would resolve dot segments and change what is asked for.
    const target = request.url ?? '/';
    const queryStart = target.indexOf('?');
    const path = queryStart < 0 ? target : target.slice(0, queryStart);
    const queryText = queryStart < 0 ? '' : target.slice(queryStart);
    const query = new URLSearchParams(queryText.slice(1));
    const caller = () => verifier.caller(request.headers.authorization);

    if (isAuthCall(path)) {
      await auth.forward(request, response, path, queryText);
      return;
    }

    const firestoreMatch = firestoreCall.exec(path);
    if (firestoreMatch && method === 'POST') {
      const [project, database] = [decoded(firestoreMatch[1]), decoded(firestoreMatch[2])];
      const call = firestoreMatch[3];
      if (project !== projectId || database !== '(default)') {
        throw new HttpError(
          404,
          `Project ${shown(project)} database ${shown(database)} is not served here; this local cloud serves "${projectId}" "(default)"`,
        );
      }
      if (call !== 'batchGet' && call !== 'commit') {
        throw new HttpError(
          404,
          `Unknown call: Firestore documents:${call.slice(0, 100)} is not served by this local cloud (only documents:batchGet and documents:commit)`,
        );
      }
      const who = await caller();
      const body = parseJson(await readBody(request, maxJsonBodyBytes), call);
      sendJson(
        response,
        200,
        call === 'batchGet' ? firestore.batchGet(who, body) : await firestore.commit(who, body),
      );
      return;
    }

    const uploadMatch = storageUpload.exec(path);
    const objectMatch = storageObject.exec(path);
    const storageBucket = uploadMatch?.[1] ?? objectMatch?.[1];
    if (storageBucket !== undefined && decoded(storageBucket) !== bucket) {
      throw new HttpError(
        404,
        `Bucket ${shown(decoded(storageBucket))} is not served here; this local cloud serves "${bucket}"`,
      );
    }
    if (uploadMatch && method === 'POST') {
      sendJson(
        response,
        200,
        await storage.upload(await caller(), query, request.headers, request),
      );
      return;
    }
    if (objectMatch && method === 'GET' && query.get('alt') === 'media') {
      await storage.download(await caller(), objectMatch[2], request.headers.range, response);
      return;
    }
    if (objectMatch && method === 'GET' && !query.has('alt')) {
      sendJson(response, 200, storage.metadata(await caller(), objectMatch[2]));
      return;
    }
    if (objectMatch && method === 'DELETE') {
      await storage.delete(await caller(), objectMatch[2]);
      response.writeHead(204).end();
      return;
    }
    throw new HttpError(
      404,
      `Unknown call: ${method} ${path.slice(0, 200)}. This local cloud serves POST …/documents:batchGet, POST …/documents:commit, ` +
        'POST /v0/b/<bucket>/o?name=… (multipart), GET /v0/b/<bucket>/o/<path> (metadata), ' +
        'GET /v0/b/<bucket>/o/<path>?alt=media, DELETE /v0/b/<bucket>/o/<path> and the sign-in calls of the app',
    );
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      const failure =
        error instanceof HttpError
          ? error
          : new HttpError(500, `Local cloud failure: ${String(error)}`);
      if (!(error instanceof HttpError)) console.error('local cloud:', error);
      if (response.headersSent) {
        response.destroy();
        return;
      }
      for (const [name, value] of Object.entries(failure.headers)) response.setHeader(name, value);
      // An unread request body is dropped with the connection, not drained.
      if (!request.complete) response.setHeader('Connection', 'close');
      sendJson(response, failure.status, failure.body());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    projectId,
    bucket,
    port,
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
