import { wholeNumber } from '../core/helpers/count';
import type { Advertisement } from './advertisement.model';
import { isRecord } from '../core/helpers/records';

/** Where a picture of the app stands in for a missing photo. */
export const DEFAULT_AD_IMAGE = 'assets/logo/logo.png';

const UNFIT_IN_NAME = /[/\\\p{Cc}\p{Cs}]/u;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A file name that may become part of a local path or a download address. */
export function isFitFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    [...name].length <= 255 &&
    !UNFIT_IN_NAME.test(name)
  );
}

/**
 * The photo names a record or a reply carries: a list of names, or the names joined by commas
 * as the form posts them. Names that could leave their folder are dropped.
 */
export function photoNames(photo: unknown): string[] {
  const parts = Array.isArray(photo)
    ? photo.filter((name): name is string => typeof name === 'string')
    : typeof photo === 'string'
      ? photo.split(',')
      : [];
  return parts.map((name) => name.trim()).filter(isFitFileName);
}

/** The one photo a card shows; empty when the record names none that is fit to load. */
export function cardPhoto(advertisement: Pick<Advertisement, 'photo'>): string {
  return photoNames(advertisement.photo)[0] ?? '';
}

/** The file-store folder of an advertisement's photos; null for an id that is no whole number. */
export function adPhotoFolder(id: unknown): string | null {
  const number = wholeNumber(id);
  return number !== null && number > 0 && Number.isSafeInteger(number)
    ? `advertisements_photos/advertisement_${number}`
    : null;
}

/**
 * A record of a reply as the board can show it, or null when it is none: the id becomes a whole
 * number (the paging and the photo folder need one), the texts become texts.
 */
export function asAdvertisement(value: unknown): Advertisement | null {
  if (!isRecord(value)) {
    return null;
  }
  const id = wholeNumber(value['id']);
  if (id === null || id < 1 || !Number.isSafeInteger(id)) {
    return null;
  }
  return {
    ...value,
    id,
    title: textOf(value['title']),
    text: textOf(value['text']),
    link: textOf(value['link']),
    email: textOf(value['email']),
    phone: textOf(value['phone']),
    photo: Array.isArray(value['photo']) ? photoNames(value['photo']) : textOf(value['photo']),
    object_address_text: textOf(value['object_address_text']),
  };
}

/** The advertisements of a reply's list; anything that is not a list gives none. */
export function advertisementsOf(list: unknown): Advertisement[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list.map(asAdvertisement).filter((item): item is Advertisement => item !== null);
}
