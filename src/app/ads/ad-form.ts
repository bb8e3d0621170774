import type { AdvertisementDraft } from './advertisement.model';

export const MIN_TITLE_LENGTH = 5;
export const MIN_TEXT_LENGTH = 5;
export const MAX_TEXT_LENGTH = 200;
export const MIN_PHONE_LENGTH = 7;
export const MIN_EMAIL_LENGTH = 5;

/** A refused rule: the text key of its alert and the key's parameters. */
export interface RefusedRule {
  key: string;
  params?: Record<string, number>;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// Lengths count what was typed: nothing is trimmed, so five blanks are a title of five.
export function titleInError(draft: AdvertisementDraft): boolean {
  return typeof draft.title !== 'string' || draft.title.length < MIN_TITLE_LENGTH;
}

export function textInError(draft: AdvertisementDraft): boolean {
  return (
    typeof draft.text !== 'string' ||
    draft.text.length < MIN_TEXT_LENGTH ||
    draft.text.length > MAX_TEXT_LENGTH
  );
}

/** A coordinate of exactly 0 is what an unset map point reads as, so it counts as none. */
export function placeInError(draft: AdvertisementDraft): boolean {
  return !filled(draft.object_address_text) || !draft.object_lat || !draft.object_lng;
}

/** The first rule the draft breaks, in the order the user is told about them; null when none. */
export function refusedRule(
  draft: AdvertisementDraft,
  photos: readonly string[],
): RefusedRule | null {
  if (titleInError(draft)) {
    return { key: 'ADD_ADVERTISEMENT_PAGE.empty-adv-title' };
  }
  if (textInError(draft)) {
    return { key: 'ADD_ADVERTISEMENT_PAGE.empty-adv-content' };
  }
  if (placeInError(draft)) {
    return { key: 'ADD_ADVERTISEMENT_PAGE.adv-null-address' };
  }
  if (photos.length === 0) {
    return { key: 'ADD_ADVERTISEMENT_PAGE.adv-null-photo' };
  }
  if (!filled(draft.phone) && !filled(draft.email)) {
    return { key: 'ADD_ADVERTISEMENT_PAGE.adv-null-contact' };
  }
  if (filled(draft.phone) && draft.phone.length < MIN_PHONE_LENGTH) {
    return {
      key: 'ADD_ADVERTISEMENT_PAGE.adv-invalid-phone-length',
      params: { count: MIN_PHONE_LENGTH },
    };
  }
  if (filled(draft.email) && draft.email.length < MIN_EMAIL_LENGTH) {
    return {
      key: 'ADD_ADVERTISEMENT_PAGE.adv-invalid-email-length',
      params: { count: MIN_EMAIL_LENGTH },
    };
  }
  return null;
}

/** The body of "/ads/post": the draft as it stands, the photos as one comma-joined text. */
export function postingBody(
  draft: AdvertisementDraft,
  photos: readonly string[],
): { advert: Record<string, unknown> } {
  return { advert: { ...draft, photo: photos.join(',') } };
}

/** A picked place's coordinate as the form keeps it: a finite number other than 0, else null. */
export function placeCoordinate(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null;
}
