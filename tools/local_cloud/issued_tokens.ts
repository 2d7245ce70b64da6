import { createHash, randomBytes } from 'node:crypto';

// The Auth emulator signs nothing and accepts a token made up for any uid; its refresh
// tokens are even spelled out from the uid. So the tokens this server hands on carry a
// random part only it knows: an ID token gets a random signature, a refresh token is
// replaced by a random one. It trusts those alone and gives the emulator its own back.

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');
const random = () => randomBytes(32).toString('base64url');

interface Issued {
  uid: string;
  /** ms since the epoch; Infinity for refresh tokens, which do not expire by themselves. */
  until: number;
  /** The emulator's own token. */
  original: string;
}

const maxKept = 100_000;

export class IssuedTokens {
  private readonly idTokens = new Map<string, Issued>();
  private readonly refreshTokens = new Map<string, Issued>();

  /** Takes an ID token the emulator issued and returns the one to hand on; undefined for no JWT. */
  issueIdToken(original: string): string | undefined {
    const claims = claimsOf(original);
    if (!claims) return undefined;
    const [header, payload] = original.split('.');
    const token = `${header}.${payload}.${random()}`;
    this.keep(this.idTokens, token, { uid: claims.sub, until: claims.exp * 1000, original });
    return token;
  }

  issueRefreshToken(original: string, uid: string): string {
    const token = random();
    this.keep(this.refreshTokens, token, { uid, until: Number.POSITIVE_INFINITY, original });
    return token;
  }

  /** The uid and the emulator's token for an unexpired ID token handed on here. */
  idToken(token: string, now = Date.now()): { uid: string; original: string } | undefined {
    const issued = this.idTokens.get(hashOf(token));
    return issued && issued.until > now ? issued : undefined;
  }

  /** The emulator's token for a refresh token handed on here. */
  refreshToken(token: string): string | undefined {
    return this.refreshTokens.get(hashOf(token))?.original;
  }

  private keep(map: Map<string, Issued>, token: string, issued: Issued): void {
    if (map.size >= maxKept) {
      const now = Date.now();
      for (const [key, entry] of map) if (entry.until <= now) map.delete(key);
      // Still full: the oldest go first (a Map keeps insertion order).
      for (const key of map.keys()) {
        if (map.size < maxKept) break;
        map.delete(key);
      }
    }
    map.set(hashOf(token), issued);
  }
}

export interface TokenClaims {
  sub: string;
  aud: string;
  iss: string;
  exp: number;
}

/** The claims of a JWT, read without checking anything; undefined when it is not one. */
export function claimsOf(token: string): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1].length > 8192) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (typeof claims !== 'object' || claims === null) return undefined;
    const { sub, aud, iss, exp } = claims as Partial<TokenClaims>;
    if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number') return undefined;
    return { sub, aud: String(aud), iss: String(iss), exp };
  } catch {
    return undefined;
  }
}
