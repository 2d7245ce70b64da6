import { timingSafeEqual } from 'node:crypto';
import { HttpError } from './http_error';
import { claimsOf, type IssuedTokens, type TokenClaims } from './issued_tokens';

/** Who sent a request: a signed-in user, the local cloud's own tools, or nobody. */
export interface Caller {
  uid?: string;
  admin?: boolean;
}

/** The rule of both the documents and the objects: only their owner uses them. */
export function mayUse(caller: Caller, ownerUid: string): boolean {
  return caller.admin === true || (caller.uid !== undefined && caller.uid === ownerUid);
}

export interface TokenVerifierOptions {
  /** Where the Auth emulator listens, e.g. http://127.0.0.1:9099 */
  authOrigin: string;
  projectId: string;
  /** The tokens the emulator issued through this server: no other token is trusted. */
  issued: IssuedTokens;
  /** How long a token the emulator confirmed is trusted without asking again. */
  cacheMs?: number;
  /** A secret of this run that tools send as `Bearer <adminToken>` to act with admin rights. */
  adminToken?: string;
}

const unauthenticated = (why: string) =>
  new HttpError(401, `Request had invalid authentication credentials: ${why}`);

function decodeClaims(token: string): TokenClaims {
  if (token.split('.').length !== 3) throw unauthenticated('the ID token is not a JWT');
  const claims = claimsOf(token);
  if (!claims) throw unauthenticated('the ID token has no subject or no expiry');
  return claims;
}

/**
 * Checks the ID tokens the SDK sends (`Bearer` to Firestore, `Firebase` to Storage):
 * audience, issuer and expiry locally, that this server saw the emulator issue it, then
 * whether the Auth emulator still accepts it for a live, enabled account.
 */
export class TokenVerifier {
  private readonly confirmed = new Map<string, { uid: string; until: number }>();
  private readonly cacheMs: number;

  constructor(private readonly options: TokenVerifierOptions) {
    this.cacheMs = options.cacheMs ?? 30_000;
  }

  async caller(authorization: string | undefined): Promise<Caller> {
    if (authorization === undefined || authorization === '') return {};
    const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(authorization);
    if (!match) throw unauthenticated('expected "Bearer <ID token>" or "Firebase <ID token>"');
    const token = match[1];
    if (this.isAdminToken(token)) return { admin: true };
    const now = Date.now();
    const cached = this.confirmed.get(token);
    if (cached && cached.until > now) return { uid: cached.uid };

    const claims = decodeClaims(token);
    const { projectId } = this.options;
    if (claims.aud !== projectId)
      throw unauthenticated(`the ID token is for project "${claims.aud}", not "${projectId}"`);
    if (claims.iss !== `https://securetoken.google.com/${projectId}`)
      throw unauthenticated('the ID token has a foreign issuer');
    if (claims.exp * 1000 <= now) throw unauthenticated('the ID token has expired');
    const issued = this.options.issued.idToken(token, now);
    if (issued?.uid !== claims.sub)
      throw unauthenticated('the ID token was not issued through this local cloud');
    await this.confirmWithEmulator(issued.original, claims.sub);

    if (this.confirmed.size > 1000) {
      for (const [key, entry] of this.confirmed) if (entry.until <= now) this.confirmed.delete(key);
    }
    this.confirmed.set(token, {
      uid: claims.sub,
      until: Math.min(now + this.cacheMs, claims.exp * 1000),
    });
    return { uid: claims.sub };
  }

  private isAdminToken(token: string): boolean {
    const { adminToken } = this.options;
    if (!adminToken) return false;
    const given = Buffer.from(token);
    const expected = Buffer.from(adminToken);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private async confirmWithEmulator(idToken: string, uid: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(
        `${this.options.authOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-cloud`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
        },
      );
    } catch (error) {
      throw new HttpError(
        503,
        `The Auth emulator cannot be reached to check the ID token: ${String(error)}`,
      );
    }
    // The answer also carries account secrets: read only the fields needed, never log it.
    const answer = (await response.json().catch(() => ({}))) as {
      users?: { localId?: string }[];
      error?: { message?: string };
    };
    if (response.ok && answer.users?.length === 1 && answer.users[0].localId === uid) return;
    if (response.status >= 500)
      throw new HttpError(
        503,
        `The Auth emulator failed to check the ID token (${response.status})`,
      );
    throw unauthenticated(
      `the Auth emulator refused the ID token (${answer.error?.message ?? response.status})`,
    );
  }
}
