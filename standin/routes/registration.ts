import { randomInt } from 'node:crypto';

import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { blankUser, type StoreData } from '../seed';
import type { User, UserGroup } from '../types';
import { is } from '../validate';

/** A registration code lives this long from `codeCreated`, as the app counts it down. */
export const REGISTRATION_CODE_LIFETIME_SECONDS = 300;

/** A phone whose registration was begun and not yet confirmed. */
export interface PendingRegistration {
  user: User;
  /** Six digits; empty until "/fillUserData" has asked for one. */
  code: string;
  /** Unix seconds; 0 while no code was issued. */
  codeCreated: number;
}

interface RegistrationState {
  pending: Map<string, PendingRegistration>;
  /** Whether a code also travels in the reply, as some back ends do besides the SMS. */
  codeInReply: boolean;
}

// Keyed by the store's data, which a reset replaces wholesale: the registrations go with it.
const states = new WeakMap<StoreData, RegistrationState>();

function stateOf(ctx: StandinContext): RegistrationState {
  let state = states.get(ctx.store.data);
  if (!state) {
    state = { pending: new Map(), codeInReply: false };
    states.set(ctx.store.data, state);
  }
  return state;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** What the replies carry of a user: enough for the app, nothing private. */
function publicPart(user: User): Pick<User, 'id' | 'firstName' | 'phone' | 'user_group'> {
  return { id: user.id, firstName: user.firstName, phone: user.phone, user_group: user.user_group };
}

function codeAlive(pending: PendingRegistration): boolean {
  return (
    pending.codeCreated > 0 &&
    nowSeconds() - pending.codeCreated <= REGISTRATION_CODE_LIFETIME_SECONDS
  );
}

/** The code as the app may send it: six digits, or the integer of them without leading zeros. */
function codeText(value: string | number): string {
  const text = typeof value === 'number' ? String(Math.trunc(value)) : value.trim();
  return /^\d{1,6}$/.test(text) ? text.padStart(6, '0') : '';
}

const PHONE_FIELDS = {
  phone: is.string({ pattern: /^\+\d{6,15}$/ }),
  phone_code: is.string({ pattern: /^\d{1,4}$/ }),
  phone_number: is.string({ pattern: /^\d{4,14}$/ }),
};

interface PhoneFields {
  phone: string;
  phone_code: string;
  phone_number: string;
}

/** The three phone fields must name one number; a body that disagrees with itself is refused. */
function consistent(body: PhoneFields): boolean {
  return body.phone === `+${body.phone_code}${body.phone_number}`;
}

const INCONSISTENT_PHONE = { success: false, message: 'bad_request' };

/**
 * "/checkPhone", "/fillUserData" and "/checkConfirmCode": every answer is one reply word
 * the app reads (`registered`, `newUser`, `unsignedUser`, `waitConfirm`,
 * `confirmCodeExpired`, `success`, `invalidCode`). Which role a new user gets is the back
 * end's choice; this one makes clients, or what "/fillUserData" asks for.
 */
export function registerRegistrationRoutes(routes: JsonRoutes): void {
  routes.post(
    '/checkPhone',
    is.object({
      ...PHONE_FIELDS,
      app_version: is.optional(is.string({ maxLength: 32 })),
      app_build: is.optional(is.number()),
    }),
    ({ body, ctx }) => {
      if (!consistent(body)) return INCONSISTENT_PHONE;
      const known = ctx.store.findUserByPhone(body.phone);
      if (known) return { registered: true, user: publicPart(known) };
      const pending = stateOf(ctx).pending.get(body.phone);
      if (!pending) return { newUser: true };
      if (codeAlive(pending)) return waitConfirm(ctx, pending);
      return { unsignedUser: true, user: publicPart(pending.user) };
    },
  );

  routes.post(
    '/fillUserData',
    is.object({
      ...PHONE_FIELDS,
      firstName: is.optional(is.string({ maxLength: 100 })),
      address_text: is.optional(is.string({ maxLength: 300 })),
      address_point: is.optional(is.string({ maxLength: 100 })),
      address_lat: is.optional(is.nullable(is.number({ min: -90, max: 90 }))),
      address_lng: is.optional(is.nullable(is.number({ min: -180, max: 180 }))),
      user_group: is.optional(is.literal<UserGroup | '3' | '4' | '5'>(3, 4, 5, '3', '4', '5')),
    }),
    ({ body, ctx }) => {
      if (!consistent(body)) return INCONSISTENT_PHONE;
      const known = ctx.store.findUserByPhone(body.phone);
      if (known) return { registered: true, user: publicPart(known) };
      const state = stateOf(ctx);
      const pending = state.pending.get(body.phone) ?? {
        user: blankUser(0, 4, body.phone_code, body.phone_number),
        code: '',
        codeCreated: 0,
      };
      const user = pending.user;
      if (body.firstName !== undefined && body.firstName.trim() !== '') {
        user.firstName = body.firstName.trim();
      }
      if (user.firstName === '') return { newUser: true };
      if (body.address_text !== undefined) user.address_text = body.address_text;
      if (body.address_point !== undefined) user.address_point = body.address_point;
      if (body.address_lat !== undefined) user.address_lat = body.address_lat;
      if (body.address_lng !== undefined) user.address_lng = body.address_lng;
      if (body.user_group !== undefined) user.user_group = Number(body.user_group) as UserGroup;
      pending.code = newCode();
      pending.codeCreated = nowSeconds();
      state.pending.set(body.phone, pending);
      // Stands in for the SMS: whoever runs the stand-in reads the code here.
      ctx.log.info(`registration code for ${body.phone}: ${pending.code}`);
      return waitConfirm(ctx, pending);
    },
  );

  routes.post(
    '/checkConfirmCode',
    is.object({
      ...PHONE_FIELDS,
      confirmCode: (value, field) => {
        if (typeof value === 'number' || typeof value === 'string') return value;
        return is.string()(value, field);
      },
    }),
    ({ body, ctx }) => {
      if (!consistent(body)) return INCONSISTENT_PHONE;
      const known = ctx.store.findUserByPhone(body.phone);
      if (known) return { registered: true, user: publicPart(known) };
      const state = stateOf(ctx);
      const pending = state.pending.get(body.phone);
      if (!pending) return { newUser: true };
      if (!codeAlive(pending)) return { confirmCodeExpired: true, user: publicPart(pending.user) };
      if (codeText(body.confirmCode) !== pending.code) return { invalidCode: true };
      state.pending.delete(body.phone);
      // The confirmed code is the new user's first password.
      const user = ctx.store.addUser(pending.user, pending.code);
      return { success: true, user: publicPart(user) };
    },
  );
}

function waitConfirm(ctx: StandinContext, pending: PendingRegistration): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    waitConfirm: true,
    user: publicPart(pending.user),
    codeCreated: pending.codeCreated,
  };
  if (stateOf(ctx).codeInReply) reply['password'] = pending.code;
  return reply;
}

/**
 * Test mode only: GET /registration/codes?phone=+7... gives the pending code of that phone;
 * POST /registration/age {phone, seconds} makes it that much older; POST
 * /registration/code-in-reply {on} makes "waitConfirm" replies carry the code.
 */
export function registerRegistrationControl(control: JsonRoutes): void {
  control.get('/registration/codes', ({ req, ctx }) => {
    const phone = typeof req.query['phone'] === 'string' ? req.query['phone'] : '';
    const pending = stateOf(ctx).pending.get(phone);
    if (!pending || pending.code === '') return { success: false, message: 'no_code' };
    return { success: true, phone, code: pending.code, codeCreated: pending.codeCreated };
  });

  control.post(
    '/registration/age',
    is.object({
      phone: is.string(),
      seconds: is.number({ integer: true, min: 0, max: 86_400 }),
    }),
    ({ body, ctx }) => {
      const pending = stateOf(ctx).pending.get(body.phone);
      if (!pending || pending.codeCreated === 0) return { success: false, message: 'no_code' };
      pending.codeCreated -= body.seconds;
      return { success: true, codeCreated: pending.codeCreated };
    },
  );

  control.post('/registration/code-in-reply', is.object({ on: is.boolean() }), ({ body, ctx }) => {
    stateOf(ctx).codeInReply = body.on;
    return { success: true };
  });
}
