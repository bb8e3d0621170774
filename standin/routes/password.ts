import { randomInt } from 'node:crypto';

import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import type { StoreData } from '../seed';
import { is } from '../validate';

/** A code lives this long from `codeCreated`, as the app counts it down. */
export const RESET_CODE_LIFETIME_SECONDS = 300;
/** Codes one phone may ask for before the stand-in says "too many attempts" (until a reset). */
export const MAX_RESET_CODES_PER_PHONE = 5;

export interface PendingPasswordReset {
  /** Six digits. */
  code: string;
  /** Unix seconds. */
  codeCreated: number;
  /** The code was confirmed: the new password may come. */
  confirmed: boolean;
}

interface ResetState {
  pending: Map<string, PendingPasswordReset>;
  codesIssued: Map<string, number>;
}

// Keyed by the store's data, which a reset replaces wholesale: the reset state goes with it.
const states = new WeakMap<StoreData, ResetState>();

function stateOf(ctx: StandinContext): ResetState {
  let state = states.get(ctx.store.data);
  if (!state) {
    state = { pending: new Map(), codesIssued: new Map() };
    states.set(ctx.store.data, state);
  }
  return state;
}

/** The reset under way for `phone`, if any (for the test-only control route). */
export function pendingPasswordReset(
  ctx: StandinContext,
  phone: string,
): PendingPasswordReset | undefined {
  const pending = stateOf(ctx).pending.get(phone);
  return pending ? { ...pending } : undefined;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const PHONE = is.string({ pattern: /^\+\d{6,15}$/ });
const SECRET = is.optional(is.string({ maxLength: 200 }));

/**
 * "/password/reset" in three steps, told apart by the body: {phone} sends a code,
 * {phone, confirmCode} checks it, {phone, password, newPassword} sets the new password.
 * Every answer is one of the reply keys the app reads; nothing here uses `success: false`.
 */
export function registerPasswordRoutes(routes: JsonRoutes): void {
  routes.post(
    '/password/reset',
    is.object({
      phone: PHONE,
      confirmCode: is.optional(is.string({ maxLength: 16 })),
      password: SECRET,
      newPassword: SECRET,
    }),
    ({ body, ctx }) => {
      const user = ctx.store.findUserByPhone(body.phone);
      if (!user) {
        return { error: true, message: 'phone_not_registered' };
      }
      const state = stateOf(ctx);

      if (body.password !== undefined || body.newPassword !== undefined) {
        const pending = state.pending.get(body.phone);
        if (!pending?.confirmed) {
          return { error: true, message: 'reset_not_confirmed' };
        }
        const password = body.newPassword ?? '';
        if (body.password !== password || !/^\d{6,}$/.test(password)) {
          return { error: true, message: 'invalid_new_password' };
        }
        ctx.store.setPassword(user.id, password);
        state.pending.delete(body.phone);
        return { success: true, message: 'YOU_CHANGE_PASSWORD' };
      }

      if (body.confirmCode !== undefined) {
        const pending = state.pending.get(body.phone);
        const alive =
          pending !== undefined &&
          nowSeconds() - pending.codeCreated <= RESET_CODE_LIFETIME_SECONDS;
        if (!pending || !alive || pending.code !== body.confirmCode) {
          return { invalidConfirmCode: true };
        }
        pending.confirmed = true;
        return { resetPassword: true };
      }

      const issued = state.codesIssued.get(body.phone) ?? 0;
      if (issued >= MAX_RESET_CODES_PER_PHONE) {
        return { manyAttempts: true, message: 'LIMIT_PASSWORD_RESET' };
      }
      state.codesIssued.set(body.phone, issued + 1);
      const reset: PendingPasswordReset = {
        code: newCode(),
        codeCreated: nowSeconds(),
        confirmed: false,
      };
      state.pending.set(body.phone, reset);
      // Stands in for the SMS: whoever runs the stand-in reads the code here.
      ctx.log.info(`password reset code for ${body.phone}: ${reset.code}`);
      return { passwordResetConfirm: true, codeCreated: reset.codeCreated };
    },
  );
}

/** Test mode only: GET /codes?phone=+7... gives the pending reset code of that phone. */
export function registerPasswordControl(control: JsonRoutes): void {
  control.get('/codes', ({ req, ctx }) => {
    const phone = typeof req.query['phone'] === 'string' ? req.query['phone'] : '';
    const pending = pendingPasswordReset(ctx, phone);
    if (!pending) {
      return { success: false, message: 'no_code' };
    }
    return { success: true, phone, code: pending.code, codeCreated: pending.codeCreated };
  });
}
