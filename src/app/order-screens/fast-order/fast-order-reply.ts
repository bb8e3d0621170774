import { isSet, replyCode, replyCodeCreated, replyUser, replyUserGroup } from '../../auth';
import { isRecord } from '../../core/helpers/records';

/** The client role: the only one that may place an order from the start screen. */
export const CLIENT_GROUP = 4;

/** A step of the one prompt of the fast order. */
export type FastPromptStep =
  | { kind: 'name' }
  /** `code` is the code the reply brought (the input is then locked), else null. */
  | {
      kind: 'code';
      user: Record<string, unknown>;
      phone: string;
      code: string | null;
      codeCreated: number | null;
    }
  | { kind: 'password'; user: Record<string, unknown> };

/** What the first reply, to "/checkPhone", leads to. */
export type FastFirstAction = FastPromptStep | { kind: 'not-a-client' };

/** What a reply to the name or code step does to the open prompt. */
export type FastLaterAction =
  | Extract<FastPromptStep, { kind: 'code' }>
  | { kind: 'success' }
  | { kind: 'wrong-code' }
  /** Unknown words, or none: the prompt stays as it is. */
  | { kind: 'none' };

/** A full number as the app sends it: "+" and digits. */
function isFullPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\+\d{6,15}$/.test(value);
}

/** The phone a user record names, or `contact` when it names none that can be used. */
export function phoneOfUser(user: Record<string, unknown> | null, contact: string): string {
  const phone = user?.['phone'];
  return isFullPhone(phone) ? phone : contact;
}

function codeStep(reply: Record<string, unknown>, phone: string): FastLaterAction {
  return {
    kind: 'code',
    user: replyUser(reply) ?? {},
    phone,
    code: replyCode(reply),
    codeCreated: replyCodeCreated(reply),
  };
}

/**
 * The first step after "/checkPhone". A registered number goes on only as a client's; a
 * reply that is not understood asks for the name, as a new visitor is asked.
 */
export function readFastFirstReply(reply: unknown, contact: string): FastFirstAction {
  if (!isRecord(reply)) {
    return { kind: 'name' };
  }
  if (
    isSet(reply, 'newUser') ||
    isSet(reply, 'unsignedUser') ||
    isSet(reply, 'confirmCodeExpired')
  ) {
    return { kind: 'name' };
  }
  if (isSet(reply, 'waitConfirm')) {
    return codeStep(reply, contact) as FastPromptStep;
  }
  if (isSet(reply, 'registered')) {
    if (replyUserGroup(reply) !== CLIENT_GROUP) {
      return { kind: 'not-a-client' };
    }
    return { kind: 'password', user: replyUser(reply) ?? {} };
  }
  return { kind: 'name' };
}

/** A reply to "/fillUserData" or "/checkConfirmCode" while the prompt is open. */
export function readFastLaterReply(reply: unknown, contact: string): FastLaterAction {
  if (!isRecord(reply)) {
    return { kind: 'none' };
  }
  if (isSet(reply, 'waitConfirm')) {
    return codeStep(reply, phoneOfUser(replyUser(reply), contact));
  }
  if (isSet(reply, 'success')) {
    return { kind: 'success' };
  }
  if (isSet(reply, 'invalidCode')) {
    return { kind: 'wrong-code' };
  }
  return { kind: 'none' };
}

/** The national part of the number the form sends. */
export interface FastPhone {
  contact: string;
  phone_code: string;
  phone_number: string;
}

export function fastCheckPhoneBody(
  phone: FastPhone,
  appVersion: string,
  appBuild: number,
): Record<string, unknown> {
  return {
    phone: phone.contact,
    phone_code: phone.phone_code,
    phone_number: phone.phone_number,
    app_version: appVersion,
    app_build: appBuild,
  };
}

export function fastFillUserDataBody(phone: FastPhone, name: string): Record<string, unknown> {
  return {
    phone: phone.contact,
    phone_code: phone.phone_code,
    phone_number: phone.phone_number,
    firstName: name,
    user_group: CLIENT_GROUP,
  };
}

/** The user record of the reply that asked for the code goes back with the code set on it. */
export function fastConfirmBody(
  user: Record<string, unknown>,
  phone: FastPhone,
  code: string,
): Record<string, unknown> {
  return {
    ...user,
    phone: phoneOfUser(user, phone.contact),
    confirmCode: code,
    phone_code: phone.phone_code,
    phone_number: phone.phone_number,
  };
}
