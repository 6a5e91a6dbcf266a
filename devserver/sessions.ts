/**
 * Server sessions behind the session_id cookie. Only a hash of each session id is stored, so the
 * database file holds nothing that would let someone take over a session. Sessions live in the
 * database so that a restarted server keeps the app logged in, as Odoo does.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export const SESSION_COOKIE = 'session_id';
/** Odoo's session lifetime: 90 days. */
export const SESSION_LIFETIME_S = 90 * 24 * 3600;

const hashOf = (sid: string): string => createHash('sha256').update(sid).digest('hex');

export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Opens a session for `uid`, ending `previous` (the id is rotated at every login). */
  open(uid: number, previous: string | undefined): string {
    if (previous) this.end(previous);
    const cutoff = new Date(this.now().getTime() - SESSION_LIFETIME_S * 1000).toISOString();
    this.db.prepare(`DELETE FROM http_session WHERE created_at < ?`).run(cutoff);
    const sid = randomBytes(20).toString('hex');
    this.db
      .prepare(`INSERT INTO http_session (sid_hash, uid, created_at) VALUES (?, ?, ?)`)
      .run(hashOf(sid), uid, this.now().toISOString());
    return sid;
  }

  /** The uid of a live session, or undefined. */
  uidOf(sid: string | undefined): number | undefined {
    if (!sid) return undefined;
    const row = this.db
      .prepare(`SELECT uid, created_at FROM http_session WHERE sid_hash = ?`)
      .get(hashOf(sid)) as { uid: number; created_at: string } | undefined;
    if (!row) return undefined;
    if (this.now().getTime() - Date.parse(row.created_at) > SESSION_LIFETIME_S * 1000) return undefined;
    return row.uid;
  }

  end(sid: string): void {
    this.db.prepare(`DELETE FROM http_session WHERE sid_hash = ?`).run(hashOf(sid));
  }
}

/** The Set-Cookie value for a new session (Odoo's flags). */
export function sessionCookie(sid: string): string {
  return `${SESSION_COOKIE}=${sid}; Max-Age=${SESSION_LIFETIME_S}; HttpOnly; Path=/; SameSite=Lax`;
}

export function readSessionCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[0-9a-f]{40}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}
