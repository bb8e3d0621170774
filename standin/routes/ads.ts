/*
 * Answers the advertisement board's requests from records held in memory, one board per store data
 * object. adsOf seeds the board when it is first asked for and returns the same object afterwards,
 * so a post shows up in the next listing. Reads sort a copy by id and send clones of the records.
 * A post must pass refusedPost before anything changes; then it takes the next id, has its photos
 * moved and is stored. Registering the routes also hands the file routes a check for the seeded
 * pictures.
 */
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { DEMO_CLIENT_ID, DEMO_EXECUTOR_ID, type StoreData } from '../seed';
import { is } from '../validate';
import { addSeededPictures, hasUpload, isBareName, moveUpload } from './files';

/**
 * The advertisement board: "/ads/getLast", "/ads/loadMore", "/ads/post" and "/ads/userInfo".
 * Newest first, pages of ten by id. Posting checks what the real back end checks and moves
 * the posted photos from "advertisements_photos" into the advertisement's own folder.
 */

export const ADS_PAGE = 10;
const UPLOAD_PREFIX = 'advertisements_photos';
/**
 * Seeding and posting both build folder names here, and AD_FOLDER has to match the result, or
 * seeded pictures stop being recognised.
 */
const folderOf = (id: number) => `advertisements_photos/advertisement_${id}`;
const AD_FOLDER = /^advertisements_photos\/advertisement_(\d{1,15})$/;

export interface StoredAdvertisement {
  id: number;
  creator_id: number;
  title: string;
  text: string;
  link: string;
  email: string;
  phone: string;
  /** File names in the advertisement's folder. */
  photo: string[];
  object_address_text: string;
  object_lat: number;
  object_lng: number;
  created_at: string;
  updated_at: string;
}

/** A public profile of someone who posts advertisements but is no demo account. */
export interface AdAuthor {
  user_id: number;
  firstName: string;
  photo: string;
  rating: number;
  created_at: string;
  info: string;
  address_text: string;
  timework: string;
  phone: string;
  is_phone_visible: boolean;
}

export interface AdsData {
  advertisements: StoredAdvertisement[];
  authors: Map<number, AdAuthor>;
  /** Seeded photos, "folder/name", served as made-up pictures. */
  seededPhotos: Set<string>;
  /**
   * The highest id given out so far. Seeding leaves it at 35 and "/ads/post" raises it before use,
   * so the first posted advertisement gets 36.
   */
  lastId: number;
}

/**
 * Weak keys let a board be collected together with the store data it belongs to.
 */
const byStore = new WeakMap<StoreData, AdsData>();

const AUTHORS: AdAuthor[] = [
  {
    user_id: 501,
    firstName: 'Студия ремонта «Уют»',
    photo: '',
    rating: 4.7,
    created_at: '2021-03-14 09:30:00',
    info: 'Ремонт квартир под ключ, отделка, сантехника и электрика.',
    address_text: 'Москва, улица Тверская, 7',
    timework: 'Пн–Сб 9:00–20:00',
    phone: '+74951234567',
    is_phone_visible: true,
  },
  {
    user_id: 502,
    firstName: 'Клининг Плюс',
    photo: '',
    rating: 4.2,
    created_at: '2022-11-02 12:00:00',
    info: '',
    address_text: '',
    timework: '',
    phone: '+74957654321',
    is_phone_visible: false,
  },
];

const CITIES = [
  { text: 'Москва', lat: 55.7558, lng: 37.6173 },
  { text: 'Санкт-Петербург', lat: 59.9343, lng: 30.3351 },
  { text: 'Казань', lat: 55.7963, lng: 49.1088 },
];

/**
 * Pairs of title and text, picked by the remainder of the id: id 7 takes index 7 % 5 = 2 here and
 * index 7 % 3 = 1 in CITIES.
 */
const SUBJECTS = [
  [
    'Ремонт квартир под ключ',
    'Выполним ремонт любой сложности в срок. Бесплатный выезд замерщика.',
  ],
  ['Генеральная уборка', 'Уберём квартиру или офис за один день. Своя химия и инвентарь.'],
  ['Грузоперевозки по городу', 'Газели и грузчики, переезды квартир и офисов, вывоз мусора.'],
  ['Мастер на час', 'Соберу мебель, повешу полки и люстры, мелкий ремонт по дому.'],
  ['Уроки английского', 'Занятия онлайн и очно для школьников и взрослых, первый урок бесплатно.'],
];

function seedAdvertisements(): AdsData {
  const advertisements: StoredAdvertisement[] = [];
  const seededPhotos = new Set<string>();
  const total = 35;
  for (let id = 1; id <= total; id++) {
    const [title, text] = SUBJECTS[id % SUBJECTS.length];
    const city = CITIES[id % CITIES.length];
    // The tests run in order: 34 goes to the demo client, multiples of five to the demo executor,
    // then odd ids to 501 and even ids to 502. The last two are found in AUTHORS; for the demo ids
    // authorInfo turns to the store's users.
    const creator =
      id === total - 1 ? DEMO_CLIENT_ID : id % 5 === 0 ? DEMO_EXECUTOR_ID : id % 2 ? 501 : 502;
    const photo = id % 3 === 0 ? [`ad-${id}.png`] : [];
    for (const name of photo) seededPhotos.add(`${folderOf(id)}/${name}`);
    // Days stay between 01 and 28 and wrap: id 27 falls on the 28th, id 28 on the 1st. Sorting by
    // date would therefore give another order than sorting by id.
    const day = String((id % 28) + 1).padStart(2, '0');
    advertisements.push({
      id,
      creator_id: creator,
      title: `${title} №${id}`,
      text,
      link: id % 4 === 0 || id % 10 === 0 ? 'https://example.com/ads' : '',
      email: id % 2 === 0 ? `info${id}@example.com` : '',
      phone: id % 2 === 1 || id % 10 === 0 ? '+7 (495) 123-45-67' : '',
      photo,
      object_address_text: city.text,
      object_lat: city.lat,
      object_lng: city.lng,
      created_at: `2026-11-${day} 10:00:00`,
      updated_at: `2026-11-${day} 10:00:00`,
    });
  }
  // What advertisers type is not always tidy; the app must show it safely.
  const odd = advertisements[12];
  // Index 12 holds id 13, as ids start at 1. The values are written straight into the record, past
  // the posting rules: the five-character phone would be refused there with code 106.
  odd.title = '<b>Скидки</b> <img src=x onerror=alert(1)>';
  odd.text = 'Звоните: <script>alert(1)</script>';
  odd.phone = '*#06#';
  odd.email = 'a@b.ru?cc=c@d.ru&subject=x';
  odd.link = 'javascript:alert(1)';
  odd.photo = [];
  // The profiles are cloned, so a change to one board's authors reaches neither AUTHORS nor a
  // board seeded later.
  return {
    advertisements,
    authors: new Map(AUTHORS.map((author) => [author.user_id, structuredClone(author)])),
    seededPhotos,
    lastId: total,
  };
}

/** The board's records of this seed; a reset of the store gives a fresh board. */
export function adsOf(data: StoreData): AdsData {
  let ads = byStore.get(data);
  if (!ads) {
    ads = seedAdvertisements();
    byStore.set(data, ads);
  }
  return ads;
}

/**
 * The folder pattern is tested first, so any other prefix is turned down without seeding a board.
 * Photos of posted advertisements are not in the set and give false.
 */
const seededAdPictures = (data: StoreData, prefix: string, name: string): boolean =>
  AD_FOLDER.test(prefix) && adsOf(data).seededPhotos.has(`${prefix}/${name}`);

/** The newest first. */
function newestFirst(ads: AdsData): StoredAdvertisement[] {
  // Sorting works in place, so it runs on a copy of the array. The records in that copy are still
  // the stored ones, which is why the routes pass them through `sent`.
  return [...ads.advertisements].sort((a, b) => b.id - a.id);
}

/** A record as the app gets it. */
function sent(advert: StoredAdvertisement): Record<string, unknown> {
  // The clone has to be deep: a plain spread would still share the `photo` array with the stored
  // record.
  return { ...structuredClone(advert) };
}

/**
 * Checks shape and outer limits; refusedPost holds the finer rules and gives them their codes. A
 * text of 300 characters passes here and is then refused with 102. `photo` is a single string of
 * file names separated by commas.
 */
const postBody = is.object({
  advert: is.object({
    title: is.string({ maxLength: 200 }),
    text: is.string({ maxLength: 10000 }),
    link: is.optional(is.string({ maxLength: 2000 })),
    email: is.optional(is.string({ maxLength: 254 })),
    phone: is.optional(is.string({ maxLength: 40 })),
    object_address_text: is.optional(is.nullable(is.string({ maxLength: 500 }))),
    object_lat: is.optional(is.nullable(is.number({ min: -90, max: 90 }))),
    object_lng: is.optional(is.nullable(is.number({ min: -180, max: 180 }))),
    photo: is.string({ maxLength: 3000 }),
  }),
});

type Advert = ReturnType<typeof postBody>['advert'];

/** The refusal codes of a post, one per rule, in the order the rules are checked. */
export const POST_CODES = {
  title: 101,
  text: 102,
  place: 103,
  photo: 104,
  contact: 105,
  phone: 106,
  email: 107,
} as const;

/**
 * Gives the code of the first broken rule, or null when the post may go ahead. A four-letter title
 * yields 101 even if the photo is missing too. It changes nothing, so a refused post leaves the
 * uploads and the board as they were.
 */
function refusedPost(advert: Advert, ctx: StandinContext): number | null {
  if (advert.title.length < 5) return POST_CODES.title;
  if (advert.text.length < 5 || advert.text.length > 200) return POST_CODES.text;
  if (!advert.object_address_text || !advert.object_lat || !advert.object_lng)
    return POST_CODES.place;
  // Splitting an empty string gives one empty name, not an empty list, so "no photo" is handled
  // apart.
  const names = advert.photo === '' ? [] : advert.photo.split(',');
  // One bad name refuses the whole post. hasUpload is asked only about names that isBareName
  // accepts.
  if (
    names.length === 0 ||
    names.some((name) => !isBareName(name) || !hasUpload(ctx, UPLOAD_PREFIX, name))
  )
    return POST_CODES.photo;
  const phone = advert.phone ?? '';
  const email = advert.email ?? '';
  if (phone === '' && email === '') return POST_CODES.contact;
  // An empty phone or email counts as not given, and the rule above has ensured that at least one
  // is present. "+7 495" has six characters and gets 106.
  if (phone !== '' && phone.length < 7) return POST_CODES.phone;
  if (email !== '' && email.length < 5) return POST_CODES.email;
  return null;
}

/**
 * Looks among the board's own authors first, then among the store's users, whose record is
 * reshaped to the same fields with a fixed rating and creation date. Null means neither knows the
 * id.
 */
function authorInfo(ctx: StandinContext, creatorId: number): Record<string, unknown> | null {
  const author = adsOf(ctx.store.data).authors.get(creatorId);
  if (author) return { ...author };
  const user = ctx.store.getUser(creatorId);
  if (!user) return null;
  return {
    user_id: user.id,
    firstName: user.firstName,
    photo: user.photo,
    rating: 4.5,
    created_at: '2024-05-20 10:00:00',
    info: user.info,
    address_text: user.address_text,
    timework: '',
    phone: user.phone,
    is_phone_visible: user.is_phone_visible,
  };
}

export function registerAdRoutes(routes: JsonRoutes): void {
  addSeededPictures(seededAdPictures);

  routes.postSignedIn('/ads/getLast', is.object({}), ({ ctx }) => ({
    success: true,
    advertisements: newestFirst(adsOf(ctx.store.data)).slice(0, ADS_PAGE).map(sent),
  }));

  routes.postSignedIn(
    '/ads/loadMore',
    is.object({
      last_id: is.nullable(is.id()),
      first_id: is.nullable(is.id()),
      direction: is.literal('bottom', 'top'),
    }),
    ({ body, ctx }) => {
      const all = newestFirst(adsOf(ctx.store.data));
      if (body.direction === 'top') {
        // Taking the end of a newest-first list gives the ten closest to `first_id`, so no gap
        // opens. With ids up to 35 and `first_id` 12, the newer ones run from 35 to 13 and the
        // reply holds 22 to 13.
        const newer = body.first_id === null ? [] : all.filter((ad) => ad.id > body.first_id!);
        return { success: true, new_ads: newer.slice(-ADS_PAGE).map(sent), is_last_portion: false };
      }
      const older = body.last_id === null ? [] : all.filter((ad) => ad.id < body.last_id!);
      const page = older.slice(0, ADS_PAGE);
      // The portion is the last one when nothing remains beyond it: `last_id` 11 leaves exactly
      // ten, 10 to 1, and gives true, while 12 leaves eleven and gives false. A null `last_id`
      // gives an empty last portion.
      return {
        success: true,
        new_ads: page.map(sent),
        is_last_portion: older.length <= ADS_PAGE,
      };
    },
  );

  routes.postSignedIn('/ads/post', postBody, ({ body, user, ctx }) => {
    const { advert } = body;
    const code = refusedPost(advert, ctx);
    if (code !== null) return refuse('invalid_advertisement', code);
    const ads = adsOf(ctx.store.data);
    // The id must be fixed before the photos move, because their target folder is named after it.
    ads.lastId += 1;
    const id = ads.lastId;
    const names = advert.photo.split(',');
    for (const name of names) moveUpload(ctx, UPLOAD_PREFIX, folderOf(id), name);
    // Cuts the ISO time to "2026-11-05 10:00:00", in UTC, the same form the seeded dates have.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const stored: StoredAdvertisement = {
      id,
      creator_id: user.id,
      title: advert.title,
      text: advert.text,
      link: advert.link ?? '',
      email: advert.email ?? '',
      phone: advert.phone ?? '',
      photo: names,
      object_address_text: advert.object_address_text ?? '',
      object_lat: advert.object_lat ?? 0,
      object_lng: advert.object_lng ?? 0,
      created_at: now,
      updated_at: now,
    };
    ads.advertisements.push(stored);
    return { success: true, advertisement: sent(stored) };
  });

  routes.postSignedIn(
    '/ads/userInfo',
    is.object({ advertisement_id: is.id() }),
    ({ body, ctx }) => {
      const advert = adsOf(ctx.store.data).advertisements.find(
        (ad) => ad.id === body.advertisement_id,
      );
      if (!advert) return refuse('advertisement_not_found');
      const info = authorInfo(ctx, advert.creator_id);
      return info ? { success: true, userInfo: info } : refuse('user_not_found');
    },
  );
}
