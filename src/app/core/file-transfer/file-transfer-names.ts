/**
 * Checks on file names, ids and prefixes that come from outside (the back end, other users,
 * picked files) before they touch a local path or a download address.
 */

/**
 * What no file name may hold: a folder separator of either kind, a control character, or half
 * of a surrogate pair (which no address can encode).
 */
const UNFIT_IN_NAME = /[/\\\p{Cc}\p{Cs}]/u;
const MAX_NAME_LENGTH = 255;

/** Every prefix the app stores files under; the id parts are decimal ids. */
const KNOWN_PREFIXES: readonly RegExp[] = [
  /^orders_photos$/,
  /^orders_photos\/order_\d{1,15}$/,
  /^advertisements_photos$/,
  /^advertisements_photos\/advertisement_\d{1,15}$/,
  /^avatars_photos\/profile_\d{1,15}$/,
  /^chats_photos\/chat_room_\d{1,15}$/,
  /^chats_files\/chat_room_\d{1,15}$/,
  /^support_chat_photos\/support_chat_\d{1,15}$/,
  /^support_chat_files\/support_chat_\d{1,15}$/,
  /^portfolio_photos\/portfolio_\d{1,15}$/,
];

/**
 * A name that stays inside its folder: one to 255 characters, none of them unfit, and not
 * "." or "..". Spaces, brackets, "+", "%" and the like are ordinary: other phones send them.
 */
export function isBareFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !UNFIT_IN_NAME.test(name) &&
    [...name].length <= MAX_NAME_LENGTH
  );
}

export function isKnownPrefix(prefix: unknown): prefix is string {
  return typeof prefix === 'string' && KNOWN_PREFIXES.some((rule) => rule.test(prefix));
}

/** A whole number, given as a number or as digit text. */
export function isWholeId(id: unknown): id is number | string {
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) && id >= 0;
  }
  return typeof id === 'string' && /^\d{1,15}$/.test(id);
}

/** The download path below the REST base, each segment encoded. */
export function downloadPath(prefix: string, name: string): string {
  const segments = [...prefix.split('/'), name].map((segment) => encodeURIComponent(segment));
  return '/file/download/' + segments.join('/');
}

/** The part of a name after its last ".", or "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The part of a path after its last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
