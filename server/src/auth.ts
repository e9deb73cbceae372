import { hash as hashToken, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from './db/index.js';
import { ApiError, Codes } from './envelope.js';
import { LIMITS } from './limits.js';
import type { Signer } from './secret.js';

/** The columns a request reads of its user; the password hash and file names stay in the database. */
export const USER_COLUMNS = [
  'id',
  'uuid',
  'user_type',
  'mobile',
  'name',
  'photo',
  'gender',
  'user_no',
  'introduction',
] as const;
/** USER_COLUMNS for a query, each under the given table name or alias. */
export const userColumns = (table = 'users') => USER_COLUMNS.map((c) => `${table}.${c}`).join(', ');

export interface UserRow {
  id: number;
  uuid: string | null;
  user_type: string;
  mobile: string | null;
  name: string;
  photo: string;
  gender: number | null;
  user_no: number | null;
  introduction: string;
}

/** A session nobody used for this long has expired (the SESSION_IDLE_DAYS setting). */
export const DEFAULT_SESSION_IDLE_MS = 30 * 86_400_000;
/** A session's last use is written at most this often. */
export const LAST_USE_STEP_MS = 60_000;

/** A looked-up session is trusted this long before the database is asked again. */
export const SESSION_CACHE_MS = 5_000;
/** At most this many looked-up sessions are kept. */
export const SESSION_CACHE_MAX = 1_000;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
let cacheNames = 0;

/**
 * Sign-in tokens are random; the database keeps only their keyed digest, so a
 * copy of the data folder hands out no session.
 *
 * Live sessions are remembered for a few seconds, so a busy phone's requests do
 * not each read the session and its user. Sessions end in many places (sign-out,
 * a new password, a deleted account, a device's new sign-in, pruning): the
 * connection's own triggers forget a session the moment its row goes or its
 * user changes, whoever deleted it, and a change committed by another process
 * on the same database forgets them all.
 */
export class Sessions {
  private readonly known = new Map<string, { user: UserRow; hash: string; usedAt: number; until: number }>();
  private readonly dataVersion: () => number;
  private seenVersion: number;

  constructor(
    private readonly db: Db,
    private readonly signer: Signer,
    /** A session unused this long has expired. */
    readonly idleMs = DEFAULT_SESSION_IDLE_MS,
  ) {
    const drop = `velmora_session_drop_${++cacheNames}`;
    const forgetUser = `velmora_user_changed_${cacheNames}`;
    db.function(drop, { deterministic: false }, (hash: unknown) => {
      for (const [key, entry] of this.known) if (entry.hash === hash) this.known.delete(key);
      return null;
    });
    db.function(forgetUser, { deterministic: false }, (userId: unknown) => {
      for (const [hash, entry] of this.known) if (entry.user.id === userId) this.known.delete(hash);
      return null;
    });
    db.exec(`
      CREATE TEMP TRIGGER ${drop}_deleted AFTER DELETE ON main.sessions BEGIN SELECT ${drop}(OLD.token_hash); END;
      CREATE TEMP TRIGGER ${drop}_changed AFTER UPDATE ON main.sessions BEGIN SELECT ${drop}(OLD.token_hash); END;
      CREATE TEMP TRIGGER ${forgetUser}_row AFTER UPDATE ON main.users BEGIN SELECT ${forgetUser}(OLD.id); END;
    `);
    const version = db.prepare('PRAGMA data_version');
    this.dataVersion = () => (version.get() as { data_version: number }).data_version;
    this.seenVersion = this.dataVersion();
  }

  private digest(token: string): string {
    return this.signer.sign('session', token);
  }

  /** A new session; given a device, it replaces that device's earlier session of the user. */
  issue(userId: number, device?: string): string {
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    this.db.transaction(() => {
      if (device !== undefined) {
        this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND device = ?').run(userId, device);
      }
      this.db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(now - this.idleMs);
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, device, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
        .run(this.digest(token), userId, device ?? null, now, now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
             (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, LIMITS.sessionsPerUser);
    })();
    return token;
  }

  /** Ends the token's session; false when there was none. */
  revoke(token: string): boolean {
    return this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(this.digest(token)).changes > 0;
  }

  /** Ends every session of the user but the token's own. */
  endOthers(userId: number, token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, this.digest(token));
  }

  /** The user and device of a live token, without counting it as a use. */
  peek(token: string): { userId: number; device: string | null } | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    const row = this.db
      .prepare('SELECT user_id, device, last_used_at FROM sessions WHERE token_hash = ?')
      .get(this.digest(token)) as { user_id: number; device: string | null; last_used_at: number } | undefined;
    if (!row || Date.now() - row.last_used_at > this.idleMs) return null;
    return { userId: row.user_id, device: row.device };
  }

  /** The user of a token, or null for an unknown one. */
  resolve(token: string): UserRow | null {
    if (!TOKEN_SHAPE.test(token)) return null;
    // Remembered by a plain digest, cheaper than the keyed one; the token itself is kept nowhere.
    const key = hashToken('sha256', token, 'base64url');
    const now = Date.now();
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.known.clear();
    }
    const hit = this.known.get(key);
    // Within a minute of its last recorded use, a session neither expires nor needs its use written.
    if (hit && now < hit.until && now - hit.usedAt < Math.min(LAST_USE_STEP_MS, this.idleMs)) return hit.user;
    const hash = this.digest(token);
    const row = this.db
      .prepare(
        `SELECT ${userColumns('u')}, s.last_used_at AS session_used FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      )
      .get(hash) as (UserRow & { session_used: number }) | undefined;
    if (!row) return null;
    if (now - row.session_used > this.idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    let usedAt = row.session_used;
    // The last use is kept to the minute: no write on every request.
    if (now - usedAt >= LAST_USE_STEP_MS) {
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
      usedAt = now;
    }
    const { session_used: _, ...user } = row;
    this.known.delete(key);
    if (this.known.size >= SESSION_CACHE_MAX) this.known.delete(this.known.keys().next().value!);
    // Shared by the requests that find it here: frozen, so none changes it for the others.
    this.known.set(key, { user: Object.freeze(user), hash, usedAt, until: now + SESSION_CACHE_MS });
    return user;
  }
}

/** The token of "Authorization: JWT <token>", or "" when none was sent. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^\s*(?:JWT|Bearer)\s*(.*)$/i.exec(header);
  return m ? m[1].trim() : '';
}

const signedIn = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in user of a request; checked once per request, before its body is validated. */
export function requireUser(req: FastifyRequest, sessions: Sessions): UserRow {
  const known = signedIn.get(req);
  if (known) return known;
  const token = bearerToken(req);
  if (token === '') throw new ApiError(Codes.unauthorized, '请先登录');
  const user = sessions.resolve(token);
  if (!user) throw new ApiError(Codes.unauthorized, '登录已失效，请重新登录');
  signedIn.set(req, user);
  return user;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route works without a sign-in; every other route of the API needs one. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user; on a public route reading it asks for a sign-in as well. */
    readonly user: UserRow;
  }
}

/** Route options of a route that works without a sign-in. */
export const PUBLIC = { config: { public: true } } as const;

/**
 * Sign-in for every route registered after it in its scope, unless the route is public.
 * It runs before the body is validated, so a request without a good token learns nothing else.
 */
export const authPlugin = fp<{ sessions: Sessions }>(
  async (app, { sessions }) => {
    app.decorateRequest('user', {
      getter(this: FastifyRequest) {
        return requireUser(this, sessions);
      },
    });
    app.addHook('preValidation', async (req) => {
      if (req.routeOptions.config.public !== true) requireUser(req, sessions);
    });
  },
  { name: 'auth', fastify: '5.x' },
);
