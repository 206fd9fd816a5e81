import { randomBytes } from 'node:crypto';

/** Sessions a user may hold at once; a login past it ends that user's oldest session. */
export const MAX_SESSIONS_PER_USER = 100;

type Session = { usuario: string; issuedAt: number };

/**
 * The open sessions, by token. The cap is per user: however often one user logs in, the
 * sessions of the others stay. Users come from the fixtures, so the whole is bounded too.
 */
export class SessionStore {
  private byToken = new Map<string, Session>();
  /** Each user's tokens, oldest first. */
  private byUser = new Map<string, Set<string>>();

  constructor(private readonly perUser = MAX_SESSIONS_PER_USER) {}

  get size(): number {
    return this.byToken.size;
  }

  /** A fresh random token for every login; earlier tokens of the user stay valid up to the cap. */
  open(usuario: string): string {
    const token = randomBytes(24).toString('base64url');
    this.byToken.set(token, { usuario, issuedAt: Date.now() });
    let tokens = this.byUser.get(usuario);
    if (!tokens) this.byUser.set(usuario, (tokens = new Set()));
    tokens.add(token);
    if (tokens.size > this.perUser) {
      const oldest = tokens.values().next().value;
      if (oldest !== undefined) this.end(oldest);
    }
    return token;
  }

  /** The user a token belongs to, while its session is open. */
  userOf(token: string): string | undefined {
    return token ? this.byToken.get(token)?.usuario : undefined;
  }

  /** Ends one session, a user's sessions, or all of them; yields how many ended. */
  expire(filter: { token?: string; usuario?: string } = {}): number {
    if (filter.token !== undefined) return this.end(filter.token) ? 1 : 0;
    if (filter.usuario !== undefined) {
      const tokens = [...(this.byUser.get(filter.usuario) ?? [])];
      for (const token of tokens) this.end(token);
      return tokens.length;
    }
    const count = this.byToken.size;
    this.clear();
    return count;
  }

  clear(): void {
    this.byToken.clear();
    this.byUser.clear();
  }

  private end(token: string): boolean {
    const session = this.byToken.get(token);
    if (!session) return false;
    this.byToken.delete(token);
    const tokens = this.byUser.get(session.usuario);
    tokens?.delete(token);
    if (tokens?.size === 0) this.byUser.delete(session.usuario);
    return true;
  }
}
