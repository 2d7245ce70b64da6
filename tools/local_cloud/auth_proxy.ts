/*
 * Relays a short list of sign-in calls to the Auth emulator and swaps tokens in both directions.
 * forward checks the method, path and headers before it reads a body; forEmulator then puts the
 * emulator's tokens in place of the caller's, and handedOn replaces those in a successful answer.
 * Both work on the shared IssuedTokens store, so a token sent here is accepted only if that store
 * knows it. Refusals are thrown as HttpError and left to the caller of forward.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http_error';
import type { IssuedTokens } from './issued_tokens';
import { readBody } from './request_body';

// The browser reaches the Auth emulator only through this server, and only with the calls
// the sign-in SDK makes for the app. The emulator's admin credential, its /emulator/ API
// and tokens it never issued through here are refused.

const forwarded: Record<string, readonly string[]> = {
  POST: [
    '/identitytoolkit.googleapis.com/v1/accounts:signUp',
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
    '/identitytoolkit.googleapis.com/v1/accounts:lookup',
    '/identitytoolkit.googleapis.com/v1/accounts:update',
    '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode',
    '/identitytoolkit.googleapis.com/v1/accounts:delete',
    '/securetoken.googleapis.com/v1/token',
  ],
  GET: [
    '/identitytoolkit.googleapis.com/v2/passwordPolicy',
    '/identitytoolkit.googleapis.com/v2/recaptchaConfig',
  ],
};

const maxAuthBodyBytes = 64 * 1024;

/** Fields only an administrator sends: the SDK's calls for a user never do. */
const adminFields = ['localId', 'disableUser', 'customAttributes', 'emailVerified', 'tenantId'];

export function isAuthCall(path: string): boolean {
  return (
    path.startsWith('/identitytoolkit.googleapis.com/') ||
    path.startsWith('/securetoken.googleapis.com/')
  );
}

/** The error body the Auth service answers with, which the SDK turns into its error codes. */
function authError(status: number, message: string): HttpError {
  return new HttpError(status, message);
}

export class AuthProxy {
  constructor(
    private readonly authOrigin: string,
    private readonly issued: IssuedTokens,
  ) {}

  async forward(request: IncomingMessage, response: ServerResponse, path: string, query: string) {
    const method = request.method ?? 'GET';
    // The path must equal a listed one exactly, and a method without a list, such as PUT, ends
    // here as well.
    if (!forwarded[method]?.includes(path)) {
      throw new HttpError(404, `Unknown call: ${method} ${path} is not an auth call of the app`);
    }
    if (request.headers.authorization !== undefined) {
      throw new HttpError(
        403,
        'Auth calls with an Authorization header (an admin credential) are refused here',
      );
    }
    const received = method === 'POST' ? await readBody(request, maxAuthBodyBytes) : undefined;
    const contentType = String(request.headers['content-type'] ?? 'application/json');
    // A GET has no body and skips the translation. An empty POST body is still a Buffer and
    // therefore truthy, so on the JSON calls it fails to parse and is answered with 400.
    const body = received && this.forEmulator(path, contentType, received);

    let answer: Response;
    try {
      answer = await fetch(`${this.authOrigin}${path}${query}`, {
        method,
        headers: body ? { 'Content-Type': contentType } : {},
        body,
      });
    } catch (error) {
      throw new HttpError(503, `The Auth emulator cannot be reached: ${String(error)}`);
    }
    let text = await answer.text();
    // Error answers pass through unchanged, so the SDK sees the emulator's own error codes.
    if (answer.ok) text = this.handedOn(text);
    // The length is taken after the swap, in bytes, because the replaced tokens can be longer or
    // shorter than the originals.
    response.writeHead(answer.status, {
      'Content-Type': answer.headers.get('content-type') ?? 'application/json',
      'Content-Length': Buffer.byteLength(text),
    });
    response.end(text);
  }

  /** The request body with the tokens handed on here turned back into the emulator's own. */
  private forEmulator(path: string, contentType: string, body: Buffer): string {
    // The token call may arrive as a form or as JSON. Both are read into URLSearchParams so that
    // one lookup serves them, and the result goes out in the format it came in, matching the
    // forwarded Content-Type.
    if (path === '/securetoken.googleapis.com/v1/token') {
      const form = contentType.includes('json')
        ? new URLSearchParams(Object.entries(parseObject(body)).map(([k, v]) => [k, String(v)]))
        : new URLSearchParams(body.toString('utf8'));
      const original = this.issued.refreshToken(form.get('refresh_token') ?? '');
      if (!original) throw authError(400, 'INVALID_REFRESH_TOKEN');
      form.set('refresh_token', original);
      return contentType.includes('json')
        ? JSON.stringify(Object.fromEntries(form))
        : form.toString();
    }
    const fields = parseObject(body);
    // Presence alone counts: emailVerified set to false is refused just like true.
    const admin = adminFields.filter((field) => field in fields);
    if (admin.length)
      throw authError(400, `Fields for administrators are refused here: ${admin.join(', ')}`);
    if ('idToken' in fields) {
      const issued =
        typeof fields.idToken === 'string' ? this.issued.idToken(fields.idToken) : undefined;
      // A value that is not a string and a string the store does not know end in the same error.
      if (!issued) throw authError(400, 'INVALID_ID_TOKEN');
      fields.idToken = issued.original;
    }
    return JSON.stringify(fields);
  }

  /** A successful answer with its tokens replaced by ones only this server can check. */
  private handedOn(text: string): string {
    let answer: Record<string, unknown>;
    try {
      answer = parseObject(Buffer.from(text));
    } catch {
      // An answer that is not a JSON object has no token fields to replace.
      return text;
    }
    for (const field of ['idToken', 'id_token']) {
      const original = answer[field];
      if (typeof original === 'string') answer[field] = this.issued.issueIdToken(original);
    }
    // The accounts calls name the user localId, the token call user_id. A refresh token is issued
    // for that uid, so it is replaced only when the answer names one.
    const uid = answer.localId ?? answer.user_id;
    for (const field of ['refreshToken', 'refresh_token']) {
      const original = answer[field];
      if (typeof original === 'string' && typeof uid === 'string')
        answer[field] = this.issued.issueRefreshToken(original, uid);
    }
    return JSON.stringify(answer);
  }
}

function parseObject(body: Buffer): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw authError(400, 'INVALID_JSON');
  }
  // typeof gives "object" for null and arrays too, so both need a check of their own before the
  // cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw authError(400, 'INVALID_JSON');
  return parsed as Record<string, unknown>;
}
