import { randomBytes } from 'node:crypto';
import type { VersionProfile } from './versions';

/** A server-side web session, found by the `session_id` cookie. */
export interface WebSession {
  sid: string;
  db: string | null;
  uid: number | null;
  login: string | null;
  /** Set between the password and the second factor of a two-factor sign-in. */
  preUid: number | null;
}

export class SessionStore {
  private readonly sessions = new Map<string, WebSession>();

  constructor(private readonly profile: VersionProfile) {}

  private newSid(): string {
    return this.profile.longSessionIds ? randomBytes(63).toString('base64url') : randomBytes(20).toString('hex');
  }

  find(sid: string | undefined): WebSession | undefined {
    return sid ? this.sessions.get(sid) : undefined;
  }

  create(): WebSession {
    const session: WebSession = { sid: this.newSid(), db: null, uid: null, login: null, preUid: null };
    this.sessions.set(session.sid, session);
    return session;
  }

  /** A new id for the same session, the old id forgotten (done at sign-in and sign-out). */
  rotate(session: WebSession): void {
    this.sessions.delete(session.sid);
    session.sid = this.newSid();
    this.sessions.set(session.sid, session);
  }

  expireAll(): void {
    this.sessions.clear();
  }

  cookie(session: WebSession): string {
    const maxAge = this.profile.cookieMaxAge;
    const expires = new Date(Date.now() + maxAge * 1000).toUTCString();
    return `session_id=${session.sid}; Expires=${expires}; Max-Age=${maxAge}; HttpOnly; Path=/`;
  }
}

export function sidFromCookieHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'session_id') return rest.join('=');
  }
  return undefined;
}
