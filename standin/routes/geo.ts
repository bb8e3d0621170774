/*
 * Answers geocoding, autocomplete and place details from a fixed table held in memory, with no
 * network call. A position goes to the nearest row, and the distance decides how exact the answer
 * is; typed text is matched word by word against the rows. The place_id given out by either search
 * leads back to its row through the details lookup. Nothing is written at run time, so equal
 * requests get equal answers.
 */
import type { JsonRoutes } from '../json-routes';
import { is } from '../validate';

/**
 * The stand-in's answers in place of Google's geocoding and places services, from a small
 * table of real streets of the nine countries. Answers keep Google's shapes and statuses, so
 * the app's handling of them is the same as on a phone.
 */

export interface GeoPlace {
  /**
   * The key that links a prediction or street result to the details lookup; it must be unique, as
   * the lookup takes the first match.
   */
  place_id: string;
  /** Two-letter code, lower case. */
  country: string;
  countryName: string;
  city: string;
  street: string;
  house: string;
  postcode: string;
  lat: number;
  lng: number;
  /** The name of a well-known building at the address, when it has one. */
  name?: string;
}

/**
 * Builds one row from positional values; latitude comes before longitude, and swapping them would
 * put the place elsewhere without any type error.
 */
function place(
  id: string,
  country: string,
  countryName: string,
  city: string,
  street: string,
  house: string,
  postcode: string,
  lat: number,
  lng: number,
  name?: string,
): GeoPlace {
  const entry: GeoPlace = {
    place_id: `standin-${id}`,
    country,
    countryName,
    city,
    street,
    house,
    postcode,
    lat,
    lng,
  };
  // The key is left off entirely when there is no name, and readers fall back to the street line
  // or to nothing.
  if (name) entry.name = name;
  return entry;
}

/**
 * Row order matters: without a location, predictions come out in this order before the cut, and
 * rows at equal distance keep it too. The table must not be empty, because reverse geocoding takes
 * the nearest row without checking that there is one.
 */
export const GEO_PLACES: readonly GeoPlace[] = [
  place('ru-msk-arbat', 'ru', 'Россия', 'Москва', 'улица Арбат', '10', '119002', 55.752, 37.593),
  place(
    'ru-msk-tverskaya',
    'ru',
    'Россия',
    'Москва',
    'Тверская улица',
    '7',
    '125009',
    55.7579,
    37.612,
    'Центральный телеграф',
  ),
  place(
    'ru-msk-leninsky',
    'ru',
    'Россия',
    'Москва',
    'Ленинский проспект',
    '30',
    '119334',
    55.707,
    37.584,
  ),
  place('ru-msk-mira', 'ru', 'Россия', 'Москва', 'проспект Мира', '119', '129223', 55.829, 37.633),
  place(
    'ru-msk-profsoyuznaya',
    'ru',
    'Россия',
    'Москва',
    'Профсоюзная улица',
    '56',
    '117393',
    55.67,
    37.554,
  ),
  place(
    'ru-msk-kutuzovsky',
    'ru',
    'Россия',
    'Москва',
    'Кутузовский проспект',
    '32',
    '121165',
    55.7403,
    37.5298,
  ),
  place(
    'ru-spb-nevsky',
    'ru',
    'Россия',
    'Санкт-Петербург',
    'Невский проспект',
    '28',
    '191186',
    59.9358,
    30.3259,
    'Дом книги',
  ),
  place(
    'ru-kzn-baumana',
    'ru',
    'Россия',
    'Казань',
    'улица Баумана',
    '58',
    '420111',
    55.787,
    49.122,
  ),
  place(
    'md-kiv-stefan',
    'md',
    'Молдова',
    'Кишинёв',
    'бульвар Штефан чел Маре',
    '1',
    'MD-2001',
    47.0245,
    28.8323,
  ),
  place(
    'by-min-nezavisimosti',
    'by',
    'Беларусь',
    'Минск',
    'проспект Независимости',
    '20',
    '220030',
    53.8985,
    27.556,
  ),
  place(
    'ua-kyiv-khreshchatyk',
    'ua',
    'Украина',
    'Киев',
    'улица Крещатик',
    '22',
    '01001',
    50.447,
    30.522,
  ),
  place(
    'kg-bish-chuy',
    'kg',
    'Киргизия',
    'Бишкек',
    'проспект Чуй',
    '150',
    '720040',
    42.876,
    74.604,
  ),
  place(
    'az-baku-nizami',
    'az',
    'Азербайджан',
    'Баку',
    'улица Низами',
    '70',
    'AZ1000',
    40.377,
    49.842,
  ),
  place(
    'kz-alm-abaya',
    'kz',
    'Казахстан',
    'Алматы',
    'проспект Абая',
    '10',
    '050000',
    43.24,
    76.945,
  ),
  place(
    'kz-ast-mangilik',
    'kz',
    'Казахстан',
    'Астана',
    'проспект Мангилик Ел',
    '8',
    '010000',
    51.128,
    71.43,
  ),
  place(
    'tj-dush-rudaki',
    'tj',
    'Таджикистан',
    'Душанбе',
    'проспект Рудаки',
    '37',
    '734025',
    38.576,
    68.78,
  ),
  place(
    'uz-tash-temur',
    'uz',
    'Узбекистан',
    'Ташкент',
    'улица Амира Темура',
    '15',
    '100000',
    41.311,
    69.28,
  ),
];

/** Within this distance the point is taken for the street's house. */
const STREET_KM = 1.5;
/** Within this distance the point still lies in the street's city. */
const CITY_KM = 50;
/**
 * A search for "Москва" fits six rows; without a location the last of them in the table is
 * dropped.
 */
const MAX_PREDICTIONS = 5;

/**
 * Haversine distance in kilometres, from degrees. Equal points make h zero and so give 0; the
 * cosine factor shrinks differences in longitude towards the poles.
 */
export function distanceKm(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.sin(((b.lng - a.lng) * rad) / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

function streetLine(entry: GeoPlace): string {
  return `${entry.street}, ${entry.house}`;
}

export function formattedAddress(entry: GeoPlace): string {
  return `${streetLine(entry)}, ${entry.city}, ${entry.countryName}, ${entry.postcode}`;
}

function location(entry: GeoPlace): { lat: number; lng: number } {
  return { lat: entry.lat, lng: entry.lng };
}

/** Google's order: the most exact result first, the postal code last. */
export function reverseGeocode(point: { lat: number; lng: number }): Record<string, unknown> {
  // Sorts a copy, since sorting in place would reorder the shared table.
  const nearest = [...GEO_PLACES].sort((a, b) => distanceKm(point, a) - distanceKm(point, b))[0];
  const distance = distanceKm(point, nearest);
  // A point 1 km from the nearest row gets street, city and postcode results; at 20 km only the
  // last two remain; at 60 km the answer is ZERO_RESULTS.
  if (distance > CITY_KM) {
    return { status: 'ZERO_RESULTS', results: [] };
  }
  const results: Record<string, unknown>[] = [];
  if (distance <= STREET_KM) {
    results.push({
      formatted_address: formattedAddress(nearest),
      geometry: { location: location(nearest), location_type: 'ROOFTOP' },
      types: ['street_address'],
      place_id: nearest.place_id,
    });
  }
  // Both results carry the row's own coordinates, not the point asked about, and no place_id, so
  // only the street result can be followed up with details.
  results.push(
    {
      formatted_address: `${nearest.city}, ${nearest.countryName}`,
      geometry: { location: location(nearest), location_type: 'APPROXIMATE' },
      types: ['locality', 'political'],
    },
    {
      formatted_address: `${nearest.postcode}, ${nearest.city}, ${nearest.countryName}`,
      geometry: { location: location(nearest), location_type: 'APPROXIMATE' },
      types: ['postal_code'],
    },
  );
  return { status: 'OK', results };
}

/**
 * Splits text into comparable words; typed text and addresses must both pass through here to
 * match. Folding "ё" into "е" makes either spelling find the place, and "MD-2001" becomes "md" and
 * "2001".
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Every typed word must begin a word of the place's address. */
export function predictions(body: {
  input: string;
  location?: { lat: number; lng: number };
  country?: string;
}): Record<string, unknown> {
  const typed = words(body.input);
  // Blank input or bare punctuation leaves no words. Without this check `every` would be true for
  // an empty list and each row would match.
  if (typed.length === 0) {
    return { status: 'INVALID_REQUEST', predictions: [] };
  }
  const found = GEO_PLACES.filter((entry) => {
    if (body.country && entry.country !== body.country) return false;
    // The building's name, country and postcode can be searched too, although the description
    // shown leaves the postcode out.
    const own = words(`${entry.name ?? ''} ${formattedAddress(entry)}`);
    // Word order does not matter: "мира пр" finds "проспект Мира", as each typed word begins one
    // of the row's words. A fragment from the middle of a word finds nothing.
    return typed.every((word) => own.some((candidate) => candidate.startsWith(word)));
  });
  const near = body.location;
  if (near) {
    // `filter` has made a new array, so this sort leaves the table alone. It has to come before
    // the cut, so that the nearest matches are the ones kept.
    found.sort((a, b) => distanceKm(near, a) - distanceKm(near, b));
  }
  if (found.length === 0) {
    return { status: 'ZERO_RESULTS', predictions: [] };
  }
  return {
    status: 'OK',
    predictions: found.slice(0, MAX_PREDICTIONS).map((entry) => ({
      description: `${entry.name ? `${entry.name}, ` : ''}${streetLine(entry)}, ${entry.city}, ${entry.countryName}`,
      place_id: entry.place_id,
    })),
  };
}

/**
 * An id that is not in the table is answered with a status and no result, not with an error.
 */
export function details(placeId: string): Record<string, unknown> {
  const entry = GEO_PLACES.find((candidate) => candidate.place_id === placeId);
  if (!entry) {
    return { status: 'NOT_FOUND' };
  }
  return {
    status: 'OK',
    result: {
      place_id: entry.place_id,
      name: entry.name ?? streetLine(entry),
      formatted_address: formattedAddress(entry),
      geometry: { location: location(entry) },
    },
  };
}

/**
 * Bounds a position to real latitudes and longitudes before it reaches the distance formula.
 */
const point = is.object({
  lat: is.number({ min: -90, max: 90 }),
  lng: is.number({ min: -180, max: 180 }),
});

export function registerGeoRoutes(routes: JsonRoutes): void {
  // Open without sign-in: registration picks an address before there is a user.
  routes.post('/geo/geocode', is.object({ location: point }), ({ body }) =>
    reverseGeocode(body.location),
  );

  // The country pattern allows only two lower-case letters, because predictions compares the code
  // exactly with the table's.
  routes.post(
    '/geo/autocomplete',
    is.object({
      input: is.string({ maxLength: 200 }),
      location: is.optional(point),
      radius: is.optional(is.number({ min: 0, max: 50000 })),
      country: is.optional(is.string({ pattern: /^[a-z]{2}$/ })),
    }),
    ({ body }) => predictions(body),
  );

  routes.post(
    '/geo/details',
    is.object({ place_id: is.string({ minLength: 1, maxLength: 100 }) }),
    ({ body }) => details(body.place_id),
  );
}
