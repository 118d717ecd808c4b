// Signs and checks the sandbox's tokens: the Google id and access tokens a chosen account yields, and the
// session tokens that authorise every later request. Each kind carries its own `use` claim, so one kind
// can never be passed off as another; sessions are also kept in the database, so sign-out revokes them.
import { createHash, webcrypto } from 'node:crypto';
import type Database from 'better-sqlite3';
import { jwtVerify, SignJWT } from 'jose';
import type { Caller } from '../../core/caller';
import { ApiError } from '../../core/errors';
import type { GoogleAccount, GoogleAccounts } from './google_accounts';
import { randomId } from './random_ids';

const ISSUER = 'kovira-sandbox';
const GOOGLE_TOKEN_SECONDS = 60 * 60;
/** How long a session lasts unless the server is told otherwise. */
export const SESSION_SECONDS = 60 * 60 * 24 * 60;

type TokenUse = 'google-id' | 'google-access' | 'session';

const invalidCredential = () =>
  new ApiError('auth', 'invalid-credential', 'The supplied auth credential is malformed or has expired.');

function accessTokenHash(accessToken: string): string {
  return createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}

/** A session that has been checked: whose it is, its id and when it ends. */
export interface Session {
  readonly caller: Caller;
  readonly jti: string;
  readonly expiresAt: Date;
}

/** Told of each revoked session id; null: every session was revoked at once. */
type RevocationListener = (jti: string | null) => void;

export class TokenService {
  private readonly revocationListeners = new Set<RevocationListener>();

  /**
   * A Web Crypto key rather than the raw bytes: it is recognised whatever realm the caller's byte arrays
   * come from (tests run this backend in-process under a browser-like environment).
   */
  private readonly key: Promise<CryptoKey>;

  constructor(
    private readonly db: Database.Database,
    secret: Uint8Array,
    private readonly accounts: GoogleAccounts,
    readonly now: () => Date,
    private readonly sessionSeconds: number = SESSION_SECONDS,
  ) {
    this.key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      jti TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at TEXT NOT NULL)`);
  }

  private seconds(): number {
    return Math.floor(this.now().getTime() / 1000);
  }

  private async sign(use: TokenUse, subject: string, lifetime: number, claims: Record<string, unknown> = {}) {
    const issued = this.seconds();
    return new SignJWT({ ...claims, use })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(use)
      .setSubject(subject)
      .setJti(randomId(20))
      .setIssuedAt(issued)
      .setExpirationTime(issued + lifetime)
      .sign(await this.key);
  }

  private async verify(token: unknown, use: TokenUse) {
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096) throw invalidCredential();
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        audience: use,
        algorithms: ['HS256'],
        currentDate: this.now(),
      });
      if (payload.use !== use || typeof payload.sub !== 'string' || typeof payload.jti !== 'string') {
        throw invalidCredential();
      }
      return payload as typeof payload & { sub: string; jti: string };
    } catch {
      throw invalidCredential();
    }
  }

  /** What the account picker hands back for a chosen account. */
  async googleTokens(account: GoogleAccount): Promise<{ idToken: string; accessToken: string }> {
    const accessToken = await this.sign('google-access', account.id, GOOGLE_TOKEN_SECONDS);
    const idToken = await this.sign('google-id', account.id, GOOGLE_TOKEN_SECONDS, {
      at_hash: accessTokenHash(accessToken),
      email: account.email,
      name: account.displayName,
      picture: account.photoURL,
    });
    return { idToken, accessToken };
  }

  /** Exchanges a Google credential for a session; both tokens must be valid and belong together. */
  async signIn(idToken: unknown, accessToken: unknown): Promise<{ caller: Caller; sessionToken: string }> {
    const id = await this.verify(idToken, 'google-id');
    const access = await this.verify(accessToken, 'google-access');
    if (id.sub !== access.sub || id.at_hash !== accessTokenHash(accessToken as string)) {
      throw invalidCredential();
    }
    const account = this.accounts.byId(id.sub);
    if (!account) throw invalidCredential();
    const jti = randomId(24);
    this.statements.insert.run(jti, account.uid, this.now().toISOString());
    const issued = this.seconds();
    const sessionToken = await new SignJWT({ use: 'session' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience('session')
      .setSubject(account.uid)
      .setJti(jti)
      .setIssuedAt(issued)
      .setExpirationTime(issued + this.sessionSeconds)
      .sign(await this.key);
    return { caller: callerOf(account, this.accounts.isOperator(account.uid)), sessionToken };
  }

  /** The caller a session token stands for; a bad, expired or revoked token is 'invalid-credential'. */
  async resolveSession(sessionToken: unknown): Promise<Session> {
    const payload = await this.verify(sessionToken, 'session');
    const row = this.statements.owner.get(payload.jti) as { uid: string } | undefined;
    if (!row || row.uid !== payload.sub) throw invalidCredential();
    const account = this.accounts.byUid(row.uid);
    if (!account) throw invalidCredential();
    const expiresAt = new Date((payload.exp ?? 0) * 1000);
    return {
      caller: callerOf(account, this.accounts.isOperator(account.uid)),
      jti: payload.jti,
      expiresAt,
    };
  }

  /** Whether a session checked earlier still stands now: not expired and not revoked. */
  isSessionLive(session: Session): boolean {
    if (this.now().getTime() >= session.expiresAt.getTime()) return false;
    return this.statements.owner.get(session.jti) !== undefined;
  }

  /** Prepared once: every signed-in request and every live check looks its session up. */
  private get statements() {
    this.prepared ??= {
      insert: this.db.prepare('INSERT INTO sessions (jti, uid, created_at) VALUES (?, ?, ?)'),
      owner: this.db.prepare('SELECT uid FROM sessions WHERE jti = ?'),
      remove: this.db.prepare('DELETE FROM sessions WHERE jti = ?'),
    };
    return this.prepared;
  }

  private prepared?: {
    readonly insert: Database.Statement;
    readonly owner: Database.Statement;
    readonly remove: Database.Statement;
  };

  /** Calls `listener` whenever a session is revoked (sign-out, a reset). */
  onRevoke(listener: RevocationListener): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  revoke(jti: string): void {
    this.statements.remove.run(jti);
    this.tellRevoked(jti);
  }

  clear(): void {
    this.db.exec('DELETE FROM sessions');
    this.tellRevoked(null);
  }

  private tellRevoked(jti: string | null): void {
    for (const listener of this.revocationListeners) listener(jti);
  }
}

function callerOf(account: GoogleAccount, operator: boolean): Caller {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    photoURL: account.photoURL,
    ...(operator ? { operator: true } : {}),
  };
}
