import type { CountryCode, User, WorkCategory } from '../../core/api/api.models';
import { AppConstants } from '../../core/config/app-constants';

/** The fields of a profile save, in the order the back end gets them. */
export const PROFILE_BODY_FIELDS = [
  'email',
  'phone',
  'phone_code',
  'phone_number',
  'firstName',
  'info',
  'address_point',
  'address_text',
  'address_lat',
  'address_lng',
  'work_profile',
  'is_phone_visible',
] as const;

/** The fields a closed phone dialog copies from the form into the stored user. */
export const FIELDS_KEPT_AFTER_PHONE_DIALOG = [
  'firstName',
  'info',
  'address_point',
  'address_text',
  'email',
  'address_lat',
  'address_lng',
  'work_profile',
] as const;

/** Role codes compared by value: 3 and "3" alike. */
export function isGroup(user: Pick<User, 'user_group'> | null | undefined, group: number): boolean {
  return Number(user?.user_group) === group;
}

/** The form: a shallow copy of the stored user with the work profile as a list. */
export function profileForm(user: User): User {
  const form: User = { ...user };
  const profile = form.work_profile;
  if (typeof profile === 'string' && profile !== '') {
    form.work_profile = profile.split(',');
  }
  return form;
}

export function workProfileList(form: Pick<User, 'work_profile'>): string[] {
  const profile = form.work_profile;
  if (Array.isArray(profile)) {
    return profile.filter((name): name is string => typeof name === 'string');
  }
  return typeof profile === 'string' && profile !== '' ? profile.split(',') : [];
}

/**
 * The work profile as text: each category's label; a social-network category as its group's
 * label, ": " and its own; one that no group holds is left out.
 */
export function workProfileText(
  names: readonly string[],
  tree: readonly WorkCategory[],
  label: (altName: string) => string,
): string {
  const entries: string[] = [];
  for (const name of names) {
    if (name.includes('-soc-net')) {
      const group = tree.find((node) =>
        (node.sub_categories ?? []).some((sub) => sub.alt_name === name),
      );
      if (group) {
        entries.push(`${label(group.alt_name)}: ${label(name)}`);
      }
    } else {
      entries.push(label(name));
    }
  }
  return entries.join(', ');
}

/** What a failing check of the profile save shows. */
export type ProfileCheckFailure =
  | { kind: 'empty-phone' }
  | { kind: 'empty-city' }
  | { kind: 'no-phone-rule' }
  | { kind: 'invalid-phone'; country_code: string; phone_length: number };

/**
 * The checks of a profile save, in their order. The phone is rebuilt on the form from the
 * country and the national number before it is tested, and stays rebuilt whatever follows.
 */
export function checkProfile(
  form: User,
  country: CountryCode | null | undefined,
  phoneLength: number,
): ProfileCheckFailure | null {
  if (!form.phone) {
    return { kind: 'empty-phone' };
  }
  if (
    isGroup(form, 3) &&
    (!form.address_text || isBlank(form.address_lat) || isBlank(form.address_lng))
  ) {
    return { kind: 'empty-city' };
  }
  const rule = country ? AppConstants.PHONE_PATTERNS[country.iso.toUpperCase()] : undefined;
  if (!country || !rule) {
    return { kind: 'no-phone-rule' };
  }
  // A number pasted with its spaces is still the same number.
  const national = String(form.phone_number ?? '').replace(/\s+/g, '');
  form.phone_number = national;
  form.phone = `+${country.tel}${national}`;
  form.phone_code = country.tel;
  if (!rule.regExp.test(form.phone) || national === '' || national.length < phoneLength) {
    return { kind: 'invalid-phone', country_code: country.tel, phone_length: phoneLength };
  }
  return null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The body of "/user/updateInfo": the form's fields in their order, absent ones left out. */
export function profileBody(form: User): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of PROFILE_BODY_FIELDS) {
    if (form[field] !== undefined) {
      body[field] = form[field];
    }
  }
  return body;
}

/** How a profile reply is taken, in the order its flags are read. */
export type ProfileReplyBranch = 'changed' | 'error' | 'confirm-phone' | 'nothing';

export function profileReplyBranch(reply: unknown): ProfileReplyBranch {
  if (!reply || typeof reply !== 'object') {
    return 'nothing';
  }
  const record = reply as Record<string, unknown>;
  if (record['changed'] === true) {
    return 'changed';
  }
  if (record['error']) {
    return 'error';
  }
  if (record['needConfirmPhone'] || record['waitConfirm']) {
    return 'confirm-phone';
  }
  return 'nothing';
}

/** Only digits stay in a password field. */
export function digitsOnly(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return AppConstants.ONLY_NUMBERS.test(text) ? text : text.replace(/\D/g, '');
}

/** The form's city from the map picker's answer; null when the answer holds no usable point. */
export function cityFields(
  city: unknown,
): Pick<User, 'address_point' | 'address_text' | 'address_lat' | 'address_lng'> | null {
  if (!city || typeof city !== 'object') {
    return null;
  }
  const { Address, point } = city as { Address?: unknown; point?: unknown };
  if (!Array.isArray(point) || point.length < 2) {
    return null;
  }
  const lat = Number(point[0]);
  const lng = Number(point[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return {
    address_point: `${lat},${lng}`,
    address_text: typeof Address === 'string' ? Address : '',
    address_lat: lat,
    address_lng: lng,
  };
}
