import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword } from './passwords';
import {
  createSeedData,
  seedOptionsFromEnv,
  type SeedOptions,
  type SessionInfo,
  type StoreData,
} from './seed';
import type { User, WorkCategoryNode } from './types';

/**
 * The stand-in's whole state, in memory. Handlers change records in place through `data`
 * or through the helpers below; `reset()` throws everything away and restores the seed.
 */
export class StandinStore {
  readonly seedOptions: SeedOptions;
  data: StoreData;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(seedOptions: SeedOptions = seedOptionsFromEnv()) {
    this.seedOptions = seedOptions;
    this.data = createSeedData(seedOptions);
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.data = createSeedData(this.seedOptions);
  }

  /**
   * Runs `work` after `ms`, unless the store is reset first: what was set going before a reset
   * (a payment settling later, say) never lands on the data or the sockets of what follows.
   */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  nextId(kind: string): number {
    const next = (this.data.lastIds.get(kind) ?? 0) + 1;
    this.data.lastIds.set(kind, next);
    return next;
  }

  // --- users ---

  getUser(id: number): User | undefined {
    return this.data.users.get(id);
  }

  listUsers(): User[] {
    return [...this.data.users.values()];
  }

  findUserByPhone(phone: string): User | undefined {
    return this.listUsers().find((user) => user.phone === phone);
  }

  /** Adds a user under a fresh id; `fields.id` is ignored. */
  addUser(fields: User, password: string): User {
    const user: User = { ...fields, id: this.nextId('user') };
    this.data.users.set(user.id, user);
    this.data.passwords.set(user.id, hashPassword(password));
    return user;
  }

  checkPassword(userId: number, password: string): boolean {
    const hash = this.data.passwords.get(userId);
    return hash !== undefined && verifyPassword(password, hash);
  }

  setPassword(userId: number, password: string): void {
    this.data.passwords.set(userId, hashPassword(password));
  }

  // --- access tokens ---

  issueToken(userId: number): string {
    const token = `standin-${randomBytes(24).toString('base64url')}`;
    this.data.tokens.set(token, userId);
    return token;
  }

  userIdForToken(token: string): number | undefined {
    return this.data.tokens.get(token);
  }

  userForToken(token: string): User | undefined {
    const id = this.userIdForToken(token);
    return id === undefined ? undefined : this.getUser(id);
  }

  revokeToken(token: string): boolean {
    this.data.sessions.delete(token);
    return this.data.tokens.delete(token);
  }

  /** Returns how many tokens were dropped. */
  revokeTokensOf(userId: number): number {
    let dropped = 0;
    for (const [token, id] of this.data.tokens) {
      if (id === userId) {
        this.data.tokens.delete(token);
        this.data.sessions.delete(token);
        dropped++;
      }
    }
    return dropped;
  }

  // --- what a signed-in device reported ---

  /** What the device of `token` has reported so far (empty when nothing yet); undefined for an unknown token. */
  sessionInfo(token: string): SessionInfo | undefined {
    if (!this.data.tokens.has(token)) return undefined;
    return { ...this.data.sessions.get(token) };
  }

  /** Merges `fields` into the session of a known token; an unknown token is ignored (false). */
  updateSession(token: string, fields: SessionInfo): boolean {
    if (!this.data.tokens.has(token)) return false;
    this.data.sessions.set(token, { ...this.data.sessions.get(token), ...fields });
    return true;
  }

  // --- work categories ---

  /** A copy, so a handler that decorates the tree cannot change the stored one. */
  workCategoryTree(): WorkCategoryNode[] {
    return structuredClone(this.data.workCategories);
  }
}
