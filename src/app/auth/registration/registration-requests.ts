/*
 * Builds the request bodies of the registration steps and turns a picked city into address fields.
 * Each body takes its phone fields from one shared helper, so they carry the same three keys.
 */
import type { City } from '../../media';
import type { PhoneParts } from '../phone-field/phone';

/** The registration details the screen has gathered besides the phone. */
export interface RegistrationDetails {
  firstName?: string;
  address_text?: string;
  address_point?: string;
  address_lat?: number;
  address_lng?: number;
}

export function checkPhoneBody(
  phone: PhoneParts,
  appVersion: string,
  appBuild: number,
): Record<string, unknown> {
  return { ...phonePart(phone), app_version: appVersion, app_build: appBuild };
}

export function fillUserDataBody(
  phone: PhoneParts,
  details: RegistrationDetails,
  typedName: string,
): Record<string, unknown> {
  // The name comes from the argument, not from details.firstName. Address fields not yet gathered
  // stay undefined here, whereas resendBody leaves such keys out.
  return {
    address_text: details.address_text,
    address_point: details.address_point,
    address_lat: details.address_lat,
    address_lng: details.address_lng,
    ...phonePart(phone),
    firstName: typedName,
  };
}

/** Asking for a new code: only what is already known goes along, never the coordinates. */
export function resendBody(
  phone: PhoneParts,
  details: RegistrationDetails,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // The truthiness tests drop empty strings as well as undefined values.
  if (details.address_text) body['address_text'] = details.address_text;
  if (details.address_point) body['address_point'] = details.address_point;
  if (details.firstName) body['firstName'] = details.firstName;
  return { ...body, ...phonePart(phone) };
}

export function checkConfirmCodeBody(phone: PhoneParts, code: number): Record<string, unknown> {
  return { confirmCode: code, ...phonePart(phone) };
}

/** The address fields of a picked city; null when the picker gave nothing usable. */
export function addressOfCity(city: unknown): RegistrationDetails | null {
  if (typeof city !== 'object' || city === null) {
    return null;
  }
  const { Address, point } = city as Partial<City>;
  if (typeof Address !== 'string' || !Array.isArray(point) || point.length < 2) {
    return null;
  }
  // Number() also accepts numeric text: ["55.5", "37.5"] gives 55.5 and 37.5, and address_point
  // "55.5,37.5". Entries after the second are ignored, and a NaN or infinite coordinate rejects
  // the whole city.
  const [lat, lng] = point.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return {
    address_text: Address,
    address_point: `${lat},${lng}`,
    address_lat: lat,
    address_lng: lng,
  };
}

/**
 * Copies the three fields by name, so extra properties on the object passed in do not reach a
 * request body.
 */
function phonePart(phone: PhoneParts): PhoneParts {
  return { phone: phone.phone, phone_code: phone.phone_code, phone_number: phone.phone_number };
}
