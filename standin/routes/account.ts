import { randomInt } from 'node:crypto';

import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse, withStatus } from '../json-routes';
import type { StoreData } from '../seed';
import type { User } from '../types';
import { is } from '../validate';
import { wasUploaded } from './files';

/** A phone-change code lives this long from `codeCreated`, as the app counts it down. */
export const PHONE_CODE_LIFETIME_SECONDS = 300;
/** Password checks one user may make in a minute before the answer is "Too Many Attempts.". */
export const PASSWORD_CHECKS_PER_MINUTE = 5;

/** The demo promo codes: one that still credits the bonus account, one whose activations ran out. */
export const PROMO_CODES: Readonly<Record<string, { amount: number; activationsLeft: number }>> = {
  WELCOME500: { amount: 500, activationsLeft: 1000 },
  SUMMER2019: { amount: 300, activationsLeft: 0 },
};

export interface PendingPhoneChange {
  phone: string;
  /** Six digits. */
  code: string;
  /** Unix seconds. */
  codeCreated: number;
}

interface AccountState {
  /** Per user id. */
  phoneChanges: Map<number, PendingPhoneChange>;
  /** Codes each user has redeemed. */
  redeemed: Map<number, Set<string>>;
  activationsUsed: Map<string, number>;
  /** Per user id: the times of the password checks of the last minute. */
  passwordChecks: Map<number, number[]>;
}

// Keyed by the store's data, which a reset replaces wholesale: the state goes with it.
const states = new WeakMap<StoreData, AccountState>();

function stateOf(ctx: Pick<StandinContext, 'store'>): AccountState {
  let state = states.get(ctx.store.data);
  if (!state) {
    state = {
      phoneChanges: new Map(),
      redeemed: new Map(),
      activationsUsed: new Map(),
      passwordChecks: new Map(),
    };
    states.set(ctx.store.data, state);
  }
  return state;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function userReply(user: User): User {
  return structuredClone(user);
}

const PHONE = is.string({ pattern: /^\+\d{6,15}$/ });
const TEXT = is.optional(is.nullable(is.string({ maxLength: 4000 })));
const COORDINATE = is.optional(is.nullable(is.unknown()));

const PROFILE_FIELDS = {
  photo: is.optional(is.nullable(is.string({ maxLength: 255 }))),
  email: TEXT,
  phone: is.optional(is.string({ maxLength: 32 })),
  phone_code: is.optional(is.string({ maxLength: 8 })),
  phone_number: is.optional(is.string({ maxLength: 20 })),
  firstName: TEXT,
  info: TEXT,
  address_point: TEXT,
  address_text: TEXT,
  address_lat: COORDINATE,
  address_lng: COORDINATE,
  work_profile: is.optional(
    is.nullable(is.array(is.string({ maxLength: 100 }), { maxLength: 200 })),
  ),
  is_phone_visible: is.optional(is.boolean()),
};

const NOTIFY_FLAGS = [
  'notify_email',
  'notify_sms',
  'notify_push_ups',
  'listen_new_message',
  'listen_new_order',
  'listen_new_order_from_soc_net',
] as const;

/** A coordinate as the app may send it: a number or its decimal text; anything else is none. */
function coordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function sameList(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export function registerAccountRoutes(routes: JsonRoutes): void {
  const isUploaded = (prefix: string, name: string) => wasUploaded(routes.ctx, prefix, name);

  /**
   * The profile save. Every field but the phone is saved at once; a new phone is only taken
   * once the user confirms it with a code ("/user/updatePhone"), unless another user has it.
   */
  routes.postSignedIn('/user/updateInfo', is.object(PROFILE_FIELDS), ({ body, ctx, user }) => {
    const changes: Record<string, unknown> = {};
    const record = user as unknown as Record<string, unknown>;
    const apply = (field: string, value: unknown) => {
      const same = Array.isArray(value) ? sameList(record[field], value) : record[field] === value;
      if (!same) changes[field] = value;
      record[field] = value;
    };
    if (body.photo !== undefined) {
      // Only a picture uploaded into the user's own avatar folder can become the avatar.
      if (body.photo !== null && !isUploaded(`avatars_photos/profile_${user.id}`, body.photo)) {
        return { error: true, message: 'AVATAR_NOT_FOUND' };
      }
      apply('photo', body.photo ?? '');
    }
    for (const field of ['email', 'firstName', 'info', 'address_point', 'address_text'] as const) {
      if (body[field] !== undefined) apply(field, body[field]);
    }
    if (body.address_lat !== undefined) apply('address_lat', coordinate(body.address_lat));
    if (body.address_lng !== undefined) apply('address_lng', coordinate(body.address_lng));
    if (body.work_profile !== undefined) apply('work_profile', body.work_profile ?? []);
    if (body.is_phone_visible !== undefined) apply('is_phone_visible', body.is_phone_visible);

    if (body.phone !== undefined && body.phone !== user.phone) {
      const holder = ctx.store.findUserByPhone(body.phone);
      if (holder && holder.id !== user.id) {
        return { error: true, message: 'PHONE_EXIST_ERROR' };
      }
      if (!/^\+\d{6,15}$/.test(body.phone)) {
        return { error: true, message: 'PHONE_FORMAT_ERROR' };
      }
      return { needConfirmPhone: true };
    }
    return { changed: true, changes, user: userReply(user) };
  });

  routes.postSignedIn(
    '/user/updatePhone',
    is.object({ phone: PHONE, code: is.optional(is.string({ maxLength: 16 })) }),
    ({ body, ctx, user }) => {
      const state = stateOf(ctx);
      const holder = ctx.store.findUserByPhone(body.phone);
      if (holder && holder.id !== user.id) {
        return { error: true, message: 'PHONE_EXIST_ERROR' };
      }
      const pending = state.phoneChanges.get(user.id);
      if (body.code === undefined || !pending || pending.phone !== body.phone) {
        const change: PendingPhoneChange = {
          phone: body.phone,
          code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
          codeCreated: nowSeconds(),
        };
        state.phoneChanges.set(user.id, change);
        // Stands in for the SMS: whoever runs the stand-in reads the code here.
        ctx.log.info(`phone change code for ${body.phone}: ${change.code}`);
        return { waitConfirm: true, codeCreated: change.codeCreated };
      }
      const alive = nowSeconds() - pending.codeCreated <= PHONE_CODE_LIFETIME_SECONDS;
      if (!alive || pending.code !== body.code) {
        return { error: true, code: 113 };
      }
      state.phoneChanges.delete(user.id);
      user.phone = pending.phone;
      const national = /^\+(\d+)$/.exec(pending.phone)?.[1] ?? '';
      // The national part is what the app's form sent last; keep the stored pair consistent.
      const code = typeof user.phone_code === 'string' ? user.phone_code : '';
      if (code && national.startsWith(code)) {
        user.phone_number = national.slice(code.length);
      }
      return { success: true, user: userReply(user) };
    },
  );

  routes.postSignedIn('/user/removeAvatar', is.object({}), ({ user }) => {
    user.photo = '';
    return { success: true };
  });

  routes.postSignedIn(
    '/user/checkPromo',
    is.object({ promoCode: is.string({ minLength: 1, maxLength: 100 }) }),
    ({ body, ctx, user }) => {
      const state = stateOf(ctx);
      const promo = PROMO_CODES[body.promoCode];
      if (!promo) return { error: true, message: 'PROMO_NOT_FOUND' };
      const mine = state.redeemed.get(user.id) ?? new Set<string>();
      if (mine.has(body.promoCode)) return { error: true, message: 'PROMO_ALREADY_ACTIVATED' };
      const used = state.activationsUsed.get(body.promoCode) ?? 0;
      if (used >= promo.activationsLeft) return { error: true, message: 'PROMO_ACTIVATIONS_EMPTY' };
      state.activationsUsed.set(body.promoCode, used + 1);
      mine.add(body.promoCode);
      state.redeemed.set(user.id, mine);
      if (user.billing_account) {
        const bonus = Number(user.billing_account.bonus_money) || 0;
        user.billing_account.bonus_money = bonus + promo.amount;
      }
      return {
        success: true,
        user: userReply(user),
        promo_bonus: 'bonus_money',
        amount: promo.amount,
      };
    },
  );

  routes.postSignedIn(
    '/user/getShareMessage',
    is.object({ lang: is.string({ minLength: 1, maxLength: 16 }) }),
    ({ body }) => ({
      success: true,
      share_message:
        body.lang === 'en'
          ? 'Find executors and orders near you: https://vorbelin.example/app'
          : 'Исполнители и заявки рядом с вами: https://vorbelin.example/app',
    }),
  );

  routes.postSignedIn('/user/updateNotify', is.object({}), ({ req, user }) => {
    const raw: unknown = req.body;
    const entries = raw && typeof raw === 'object' ? Object.entries(raw) : [];
    const [entry] = entries;
    if (
      entries.length !== 1 ||
      !entry ||
      !(NOTIFY_FLAGS as readonly string[]).includes(entry[0]) ||
      typeof entry[1] !== 'boolean'
    ) {
      return withStatus(400, { success: false, message: 'bad_request' });
    }
    (user as unknown as Record<string, unknown>)[entry[0]] = entry[1];
    return { changed: true, user: userReply(user) };
  });

  routes.postSignedIn(
    '/user/checkPassword',
    is.object({
      username: is.string({ maxLength: 32 }),
      password: is.string({ maxLength: 200 }),
    }),
    ({ body, ctx, user }) => {
      const state = stateOf(ctx);
      const now = Date.now();
      const recent = (state.passwordChecks.get(user.id) ?? []).filter((at) => now - at < 60_000);
      if (recent.length >= PASSWORD_CHECKS_PER_MINUTE) {
        return withStatus(429, { message: 'Too Many Attempts.' });
      }
      state.passwordChecks.set(user.id, [...recent, now]);
      if (body.username !== user.phone || !ctx.store.checkPassword(user.id, body.password)) {
        return refuse('invalid_password');
      }
      return { success: true };
    },
  );

  // The role itself changes with the sign-in that follows ("/user/getToken" naming the role).
  routes.postSignedIn(
    '/user/changeRole',
    is.object({
      currentUserGroup: is.unknown(),
      password: is.string({ maxLength: 200 }),
    }),
    ({ body, ctx, user }) => {
      if (!ctx.store.checkPassword(user.id, body.password)) {
        return refuse('invalid_password');
      }
      const current = Number(body.currentUserGroup);
      const canChange = current === Number(user.user_group) && (current === 3 || current === 4);
      return { success: true, can_change: canChange };
    },
  );

  routes.postSignedIn(
    '/user/updatePassword',
    is.object({ newPassword: is.string({ pattern: /^\d{6,64}$/ }) }),
    ({ body, ctx, user }) => {
      ctx.store.setPassword(user.id, body.newPassword);
      return { changed: true, changes: {}, user: userReply(user) };
    },
  );
}

/** The phone change `userId` has under way, if any (for tests). */
export function pendingPhoneChange(
  ctx: Pick<StandinContext, 'store'>,
  userId: number,
): PendingPhoneChange | undefined {
  const pending = stateOf(ctx).phoneChanges.get(userId);
  return pending ? { ...pending } : undefined;
}

/** Test mode only: GET /phone-codes?userId=N gives that user's pending phone-change code. */
export function registerAccountControl(control: JsonRoutes): void {
  control.get('/phone-codes', ({ req, ctx }) => {
    const pending = pendingPhoneChange(ctx, Number(req.query['userId']));
    if (!pending) return { success: false, message: 'no_code' };
    return { success: true, ...pending };
  });
}
