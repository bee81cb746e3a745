import { randomBytes } from 'node:crypto';
import { SEEDED_ACCOUNTS } from './seed/accounts';

/** Who a valid token acts for. */
export interface ActingUser {
  /** `tq_delivery.user` id. */
  id: number;
  /** `res.users` id. */
  uid: number;
  token: string;
}

interface TokenEntry {
  userId: number;
  uid: number;
  valid: boolean;
}

/** Bearer tokens handed out at sign-in; a token stays valid until logout or a test expires it. */
export class Sessions {
  private readonly tokens = new Map<string, TokenEntry>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.tokens.clear();
    for (const account of Object.values(SEEDED_ACCOUNTS)) {
      this.tokens.set(account.token, { userId: account.id, uid: account.uid, valid: true });
    }
  }

  issue(userId: number, uid: number): string {
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, { userId, uid, valid: true });
    return token;
  }

  user(token: string | null | undefined): ActingUser | null {
    if (!token) return null;
    const entry = this.tokens.get(token);
    return entry?.valid ? { id: entry.userId, uid: entry.uid, token } : null;
  }

  has(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Ends one token; false when it was not valid. */
  expire(token: string): boolean {
    const entry = this.tokens.get(token);
    if (!entry?.valid) return false;
    entry.valid = false;
    return true;
  }

  /** Ends every token of a user; the number ended. */
  expireUser(userId: number): number {
    let count = 0;
    for (const entry of this.tokens.values()) {
      if (entry.userId === userId && entry.valid) {
        entry.valid = false;
        count++;
      }
    }
    return count;
  }
}
