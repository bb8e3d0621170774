import type { StatusEntry } from '../orders-filter/orders-filter.model';

/** Looks a text up by key in the current language, with optional parameters. */
export type TextLookup = (key: string, params?: Record<string, unknown>) => string;

// --- plural forms ---------------------------------------------------------------------

/**
 * The Russian plural form for `value` among `forms` (one, few, many): 11 to 14 at the end take
 * "many" like 5 to 9 and 0; otherwise the last digit decides. With `withNumber` the number, a
 * blank and the form. A value whose text does not end in a digit gives no text.
 */
export function numForm(value: number, forms: readonly string[], withNumber = false): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(Math.abs(value)) : '';
  if (!/\d$/.test(text)) {
    return '';
  }
  const [one = '', few = '', many = ''] = forms;
  const lastTwo = Number(text.slice(-2).replace(/\D/, ''));
  const last = Number(text.slice(-1));
  let form: string;
  if (lastTwo >= 11 && lastTwo <= 14) {
    form = many;
  } else if (last === 1) {
    form = one;
  } else if (last >= 2 && last <= 4) {
    form = few;
  } else {
    form = many;
  }
  return withNumber ? `${value} ${form}` : form;
}

// --- distance -------------------------------------------------------------------------

export interface GeoPoint {
  lat: number | string;
  lng: number | string;
}

const EARTH_RADIUS_KM = 6371;
const DEGREE = 0.0174532925199433;
const DECIMAL_TEXT = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate as a number, from a number or a plain decimal text; null for anything else. */
export function coordinate(value: unknown): number | null {
  let result: number;
  if (typeof value === 'number') {
    result = value;
  } else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    result = Number(value.trim());
  } else {
    return null;
  }
  return Number.isFinite(result) ? result : null;
}

/**
 * The great-circle distance in whole kilometres (whole metres with `inMeters`), cut toward
 * zero; -1 when a point is missing or one of its coordinates is not a finite number.
 */
export function calculateDistance(
  from: GeoPoint | null | undefined,
  to: GeoPoint | null | undefined,
  inMeters = false,
): number {
  const lat1 = coordinate(from?.lat);
  const lng1 = coordinate(from?.lng);
  const lat2 = coordinate(to?.lat);
  const lng2 = coordinate(to?.lng);
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) {
    return -1;
  }
  const dLat = (lat2 - lat1) * DEGREE;
  const dLng = (lng2 - lng1) * DEGREE;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(lat1 * DEGREE) * Math.cos(lat2 * DEGREE);
  const km = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
  const result = Math.trunc(inMeters ? km * 1000 : km);
  return Number.isFinite(result) ? result : -1;
}

// --- day and month names --------------------------------------------------------------

export type DayNameForm = 'long' | 'short';
export type MonthNameForm = 'long' | 'short' | 'of';

/** Seven names, Monday first. */
export function getDayNames(getText: TextLookup, form: DayNameForm = 'long'): string[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => getText(`date.day.${day}.${form}`));
}

/** Twelve names, January first; "of" is the form used after a day number. */
export function getMonthNames(getText: TextLookup, form: MonthNameForm = 'long'): string[] {
  return [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((month) =>
    getText(`date.month.${month}.${form}`),
  );
}

// --- file sizes -----------------------------------------------------------------------

const SIZE_UNITS = ['FILE.sizeb', 'FILE.sizekb', 'FILE.sizemb', 'FILE.sizegb', 'FILE.sizetb'];

/**
 * Rounds half up on the digits of the value as written, so 1.005 becomes 1.01 where binary
 * floating point would give 1.00. Gives the shortest text: no trailing zeros, no bare point.
 */
function roundAsWritten(value: number, decimals: number): string {
  const written = String(value);
  if (/e/i.test(written)) {
    // Only past a thousand terabytes; digits that far out do not matter on screen.
    return String(Math.round(value));
  }
  const [whole, fraction = ''] = written.split('.');
  if (fraction.length <= decimals) {
    return trimZeros(`${whole}.${fraction}`);
  }
  const digits =
    BigInt(whole + fraction.slice(0, decimals)) + (fraction[decimals] >= '5' ? 1n : 0n);
  const text = digits.toString().padStart(decimals + 1, '0');
  const point = text.length - decimals;
  return trimZeros(`${text.slice(0, point)}.${text.slice(point)}`);
}

function trimZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** A size in bytes for display ("1.5 КБ"); no size or a negative one reads "n/a". */
export function bytesToSize(
  getText: TextLookup,
  bytes: number | string | null | undefined,
  decimals = 2,
): string {
  // Sizes in server records sometimes arrive as digit text.
  const value = coordinate(bytes);
  if (value === null || value < 0) {
    return getText('FILE.notapplicable');
  }
  const places = Number.isInteger(decimals) && decimals >= 0 ? decimals : 2;
  let size = value;
  let unit = 0;
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  const text = unit > 0 ? roundAsWritten(size, places) : String(size);
  return getText('FILE.humanreadablesize', { size: text, unit: getText(SIZE_UNITS[unit]) });
}

// --- links in text --------------------------------------------------------------------

/** A stretch of a message: plain text, or a web address to show as a tappable link. */
export interface TextPiece {
  kind: 'text' | 'link';
  text: string;
}

const WEB_LINK = /https?:\/\/\S+/g;

/**
 * Splits a message into text and link pieces; each run that begins with "http://" or
 * "https://" and reaches up to the next white space is a link. Nothing is parsed as markup:
 * the screen shows every piece as text.
 */
export function urlify(message: string | null | undefined): TextPiece[] {
  if (typeof message !== 'string' || message === '') {
    return [];
  }
  const pieces: TextPiece[] = [];
  let from = 0;
  for (const match of message.matchAll(WEB_LINK)) {
    const at = match.index;
    if (at > from) {
      pieces.push({ kind: 'text', text: message.slice(from, at) });
    }
    pieces.push({ kind: 'link', text: match[0] });
    from = at + match[0].length;
  }
  if (from < message.length) {
    pieces.push({ kind: 'text', text: message.slice(from) });
  }
  return pieces;
}

// --- records and lists ----------------------------------------------------------------

function isNone(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * Shallow comparison of two records. An empty text in `a` also matches none in `b` (a form
 * field left empty equals a field never set); a none in `a` matches only a none. Other values
 * compare by identity. Not symmetric on purpose: `a` is the edited copy.
 */
export function isEquivalent(a: object | null | undefined, b: object | null | undefined): boolean {
  if (isNone(a) || isNone(b)) {
    return a === b;
  }
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) {
    return false;
  }
  return keys.every((key) => {
    const mine = first[key];
    const theirs = second[key];
    if (typeof mine === 'string') {
      return mine === '' ? theirs === '' || isNone(theirs) : mine === theirs;
    }
    if (isNone(mine)) {
      return isNone(theirs);
    }
    return mine === theirs;
  });
}

/** The quotient rounded up: how many pages of `perPage` hold `total` items. */
export function div(total: number, perPage: number): number {
  if (!Number.isFinite(total) || !Number.isFinite(perPage) || perPage === 0) {
    return 0;
  }
  return total % perPage === 0 ? total / perPage : Math.trunc(total / perPage) + 1;
}

export function CapitalizeFirstLetter(text: string | null | undefined): string {
  return typeof text === 'string' ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/** The list without repeated values, each kept at its first place. */
export function RemoveSimpleDuplicates<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? [...new Set(list)] : [];
}

// --- local date-time ------------------------------------------------------------------

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DDTHH:mm:ss+HH:MM" in local time; the first ten characters are the local date. */
export function formatLocalDate(moment: Date = new Date()): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${String(moment.getFullYear()).padStart(4, '0')}-${twoDigits(moment.getMonth() + 1)}-` +
    `${twoDigits(moment.getDate())}T${twoDigits(moment.getHours())}:` +
    `${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}` +
    `${sign}${twoDigits(Math.trunc(abs / 60))}:${twoDigits(abs % 60)}`
  );
}

// --- status segments ------------------------------------------------------------------

const STATUS_KEY = 'ORDERS_PAGE.order-status.';

const CLIENT_SEGMENTS: readonly (readonly [string, string])[] = [
  ['in_work', 'in_work'],
  ['on_evaluate', 'on_evaluate'],
  ['archive', 'archive'],
];

// The executor's "on_evaluate" holds the orders already opened: labelled "Viewed".
const EXECUTOR_SEGMENTS: readonly (readonly [string, string])[] = [
  ['in_work', 'in_work'],
  ['not_viewed', 'not_viewed'],
  ['soc_net', 'soc_net'],
  ['on_evaluate', 'is_new'],
  ['archive', 'archive'],
];

function segments(
  getText: TextLookup,
  list: readonly (readonly [string, string])[],
): StatusEntry[] {
  return list.map(([name, label]) => ({
    alt_name: getText(`${STATUS_KEY}${label}.full`),
    count: 0,
    name,
  }));
}

export function getClientStatuses(getText: TextLookup): StatusEntry[] {
  return segments(getText, CLIENT_SEGMENTS);
}

export function getExecutorStatuses(getText: TextLookup): StatusEntry[] {
  return segments(getText, EXECUTOR_SEGMENTS);
}

export function getClientStatusAbbreviation(getText: TextLookup): Record<string, string> {
  return {
    all: getText(`${STATUS_KEY}all.abbr`),
    in_work: getText(`${STATUS_KEY}in_work.abbr`),
    on_evaluate: getText(`${STATUS_KEY}on_evaluate.abbr`),
    archive: getText(`${STATUS_KEY}archive.abbr`),
  };
}

export function getExecutorStatusAbbreviation(getText: TextLookup): Record<string, string> {
  return {
    in_work: getText(`${STATUS_KEY}in_work.abbr`),
    not_viewed: getText(`${STATUS_KEY}not_viewed.abbr`),
    on_evaluate: getText(`${STATUS_KEY}is_new.abbr`),
    archive: getText(`${STATUS_KEY}archive.abbr`),
  };
}

/** The segment list of a role: clients (4), executors (3); no list for any other group. */
export function getAllStatuses(userGroup: unknown, getText: TextLookup): StatusEntry[] | null {
  switch (Number(userGroup)) {
    case 4:
      return getClientStatuses(getText);
    case 3:
      return getExecutorStatuses(getText);
    default:
      return null;
  }
}

/** The segment names of a role, in display order, without looking any label up. */
export function segmentNames(userGroup: unknown): string[] | null {
  switch (Number(userGroup)) {
    case 4:
      return CLIENT_SEGMENTS.map(([name]) => name);
    case 3:
      return EXECUTOR_SEGMENTS.map(([name]) => name);
    default:
      return null;
  }
}
