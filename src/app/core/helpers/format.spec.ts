/*
 * Checks the formatting helpers mostly through tables of inputs and expected results. Helpers that
 * need labels get a lookup built over the real Russian and English JSON files, so editing those
 * texts can change results here. The date tests switch the process time zone, which is shared
 * state, and put it back after each test.
 */
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import {
  CapitalizeFirstLetter,
  RemoveSimpleDuplicates,
  TextLookup,
  bytesToSize,
  calculateDistance,
  div,
  formatLocalDate,
  getAllStatuses,
  getClientStatusAbbreviation,
  getDayNames,
  getExecutorStatusAbbreviation,
  getMonthNames,
  isEquivalent,
  numForm,
  urlify,
} from './format';

/** Looks keys up in a real text file and fills "{{ name }}" parameters, as the translator does. */
function textsOf(file: object): TextLookup {
  // Walks the file one dotted part at a time; a step into something that is not an object gives
  // undefined. A key that does not end at a text comes back unchanged, and the label check further
  // down relies on that to spot missing entries.
  return (key, params) => {
    let node: unknown = file;
    for (const part of key.split('.')) {
      node =
        typeof node === 'object' && node !== null
          ? (node as Record<string, unknown>)[part]
          : undefined;
    }
    if (typeof node !== 'string') {
      return key;
    }
    // A placeholder with no matching parameter becomes an empty text.
    return node.replace(/{{\s*(\w+)\s*}}/g, (_all, name: string) => String(params?.[name] ?? ''));
  };
}

const russian = textsOf(ru);
const english = textsOf(en);

describe('numForm', () => {
  const forms = ['сообщение', 'сообщения', 'сообщений'];

  it.each([
    [0, 'сообщений'],
    [1, 'сообщение'],
    [2, 'сообщения'],
    [5, 'сообщений'],
    [11, 'сообщений'],
    [12, 'сообщений'],
    [14, 'сообщений'],
    [20, 'сообщений'],
    [21, 'сообщение'],
    [22, 'сообщения'],
    [25, 'сообщений'],
    [100, 'сообщений'],
    [101, 'сообщение'],
    [104, 'сообщения'],
    [111, 'сообщений'],
    [112, 'сообщений'],
    [1012, 'сообщений'],
    [-21, 'сообщение'],
  ])('%i takes "%s"', (value, expected) => {
    // The last two digits are tested before the last one: 112 ends in 12 and takes the third form,
    // while 22 falls through to its last digit 2 and takes the second. The sign is dropped first,
    // so -21 is read as 21.
    expect(numForm(value, forms)).toBe(expected);
  });

  it('puts the number and one blank in front when asked', () => {
    expect(numForm(3, forms, true)).toBe('3 сообщения');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('gives no text for %s', (value) => {
    // Non-finite values are turned into an empty text before the digit test, so no form is chosen
    // and withNumber adds nothing either.
    expect(numForm(value, forms)).toBe('');
    expect(numForm(value, forms, true)).toBe('');
  });
});

describe('calculateDistance', () => {
  const kremlin = { lat: 55.752, lng: 37.6175 };

  it.each([
    ['the same point, km', kremlin, kremlin, false, 0],
    ['Moscow to Saint Petersburg, km', kremlin, { lat: 59.9398, lng: 30.3146 }, false, 634],
    ['about 556 m north, km', kremlin, { lat: 55.757, lng: 37.6175 }, false, 0],
    ['about 556 m north, m', kremlin, { lat: 55.757, lng: 37.6175 }, true, 555],
    [
      'decimal texts',
      { lat: '55.752', lng: '37.6175' },
      { lat: ' 55.757 ', lng: '37.6175' },
      true,
      555,
    ],
  ])('%s', (_label, from, to, inMeters, expected) => {
    // Results are cut, not rounded: 0.005 degrees of latitude is about 555.97 m, which gives 555
    // in metres and 0 in kilometres.
    expect(calculateDistance(from, to, inMeters)).toBe(expected);
  });

  it.each([
    ['a missing point', null, kremlin],
    ['a missing second point', kremlin, undefined],
    ['a coordinate that is no number', { lat: 'north', lng: 37.6 }, kremlin],
    ['an empty text', { lat: '', lng: 37.6 }, kremlin],
    ['a number with trailing words', { lat: '55.7 N', lng: 37.6 }, kremlin],
    ['an infinite coordinate', { lat: Number.POSITIVE_INFINITY, lng: 37.6 }, kremlin],
    ['a missing coordinate', { lng: 37.6 } as unknown as { lat: number; lng: number }, kremlin],
  ])('gives -1 for %s', (_label, from, to) => {
    // A failed distance is -1, since 0 is a real result for two equal points.
    expect(calculateDistance(from, to)).toBe(-1);
  });
});

describe('bytesToSize', () => {
  it.each([
    [0, 2, '0 Б'],
    [512, 2, '512 Б'],
    [1024, 2, '1 КБ'],
    [1536, 2, '1.5 КБ'],
    [1048575, 2, '1024 КБ'],
    [104857600, 2, '100 МБ'],
    [1024 ** 3 * 2.25, 2, '2.25 ГБ'],
    [1024 ** 4 * 3, 2, '3 ТБ'],
    // 1029.12 bytes is 1.005 kB as written: half up on the written digits, not on binary floats.
    [1029.12, 2, '1.01 КБ'],
    [1536, 0, '2 КБ'],
    [1300, -1, '1.27 КБ'],
    ['2048', 2, '2 КБ'],
  ])('%s bytes with %i decimals is %s', (bytes, decimals, expected) => {
    // The unit is fixed before rounding: 1048575 / 1024 is about 1023.999, below the next step, so
    // it stays in КБ and then rounds up to 1024. A negative number of decimals falls back to 2,
    // which turns 1300 / 1024 = 1.2695… into 1.27.
    expect(bytesToSize(russian, bytes, decimals)).toBe(expected);
  });

  it.each([null, undefined, -1, Number.NaN, 'big'])('reads "н/д" for %s', (bytes) => {
    expect(bytesToSize(russian, bytes as number)).toBe('н/д');
  });
});

describe('urlify', () => {
  it('keeps markup as text and makes each web address its own link piece', () => {
    // Joining the pieces gives back the message exactly, with blanks and line breaks kept in the
    // text pieces. A link runs to the next white space, so punctuation right after an address
    // would belong to it.
    expect(urlify('<b>Смотри</b> https://a.ru/x?y=1 и http://b.ru\nещё <script>')).toEqual([
      { kind: 'text', text: '<b>Смотри</b> ' },
      { kind: 'link', text: 'https://a.ru/x?y=1' },
      { kind: 'text', text: ' и ' },
      { kind: 'link', text: 'http://b.ru' },
      { kind: 'text', text: '\nещё <script>' },
    ]);
  });

  it('leaves addresses of other schemes as text', () => {
    expect(urlify('javascript:alert(1) ftp://x mailto:a@b')).toEqual([
      { kind: 'text', text: 'javascript:alert(1) ftp://x mailto:a@b' },
    ]);
  });

  it.each([null, undefined, ''])('gives no pieces for %j', (message) => {
    expect(urlify(message)).toEqual([]);
  });
});

describe('isEquivalent', () => {
  it.each([
    ['an empty text against null', { a: '' }, { a: null }, true],
    ['null against an empty text', { a: null }, { a: '' }, false],
    ['an empty text against a missing member', { a: '' }, { b: 1 }, true],
    ['equal texts and numbers', { a: 'x', n: 1 }, { n: 1, a: 'x' }, true],
    ['different texts', { a: 'x' }, { a: 'y' }, false],
    ['a number against its text', { n: 1 }, { n: '1' }, false],
    ['different member counts', { a: 'x' }, { a: 'x', b: 'y' }, false],
    ['equal nested records compare by identity', { p: { x: 1 } }, { p: { x: 1 } }, false],
    ['null against undefined', { a: null }, { a: undefined }, true],
  ])('%s gives %s', (_label, a, b, expected) => {
    // Only the keys of the first record are visited once the member counts match. That is why { a:
    // '' } equals { b: 1 }: a is missing in the second record, and b is not looked at.
    expect(isEquivalent(a, b)).toBe(expected);
  });
});

describe('formatLocalDate', () => {
  // The cast reaches process through globalThis without needing a declared type for it.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  let savedZone: string | undefined;

  beforeEach(() => {
    savedZone = env['TZ'];
  });

  afterEach(() => {
    // Node stores values assigned to env as text, so assigning undefined would leave the zone set
    // to "undefined"; an unset variable has to be deleted.
    if (savedZone === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = savedZone;
    }
  });

  it('writes local time with the offset of a zone three and a half hours behind UTC', () => {
    // Newfoundland keeps UTC-3:30 in winter; 23:30 there is already 1 January in UTC.
    env['TZ'] = 'America/St_Johns';
    const moment = new Date(Date.UTC(2021, 0, 1, 3, 0, 0));

    const text = formatLocalDate(moment);

    // getTimezoneOffset gives 210 here, and its negation -210 sets the minus sign. Hours and
    // minutes are then taken from the absolute value: 210 / 60 cut to 3, remainder 30.
    expect(text).toBe('2020-12-31T23:30:00-03:30');
    expect(text.slice(0, 10)).toBe('2020-12-31');
  });

  it('writes a zone ahead of UTC with a plus', () => {
    env['TZ'] = 'Asia/Kolkata';

    expect(formatLocalDate(new Date(Date.UTC(2021, 5, 1, 0, 5, 9)))).toBe(
      '2021-06-01T05:35:09+05:30',
    );
  });
});

describe('status segments', () => {
  it.each([
    [4, ['in_work', 'on_evaluate', 'archive'], ['In work', 'On evaluate', 'Archive']],
    [
      3,
      ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'],
      ['In work', 'New', 'SOC NET', 'Viewed', 'Archive'],
    ],
    ['3', ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'], null],
  ])('group %j has its segments in order, labelled in English', (group, names, labels) => {
    // An unexpected null list becomes an empty one, so the comparison of names fails with a
    // readable difference instead of the test throwing.
    const list = getAllStatuses(group, english) ?? [];

    expect(list.map((entry) => entry.name)).toEqual(names);
    expect(list.every((entry) => entry.count === 0)).toBe(true);
    // The row with the group as text "3" has no labels to compare; it shows that the group is
    // converted to a number before the list is chosen.
    if (labels) {
      expect(list.map((entry) => entry.alt_name)).toEqual(labels);
    }
  });

  it.each([5, 0, null])('group %j has no list', (group) => {
    // null converts to 0, so it ends in the same default branch as any unknown group.
    expect(getAllStatuses(group, english)).toBeNull();
  });

  it("labels the executor's evaluation segment as viewed in Russian", () => {
    // The name stays on_evaluate while its label is looked up under is_new, so the two must not be
    // assumed to match.
    expect(getAllStatuses(3, russian)?.[3]).toEqual({
      alt_name: 'Просмотренные',
      count: 0,
      name: 'on_evaluate',
    });
  });

  it('finds every label and abbreviation in both text files', () => {
    for (const texts of [russian, english]) {
      const labels = [
        ...(getAllStatuses(3, texts) ?? []).map((entry) => entry.alt_name),
        ...(getAllStatuses(4, texts) ?? []).map((entry) => entry.alt_name),
        ...Object.values(getClientStatusAbbreviation(texts)),
        ...Object.values(getExecutorStatusAbbreviation(texts)),
      ];
      // A label still starting with the key prefix means the lookup found no text for it in that
      // file.
      expect(labels.filter((label) => label.startsWith('ORDERS_PAGE.'))).toEqual([]);
    }
    expect(getClientStatusAbbreviation(english)['archive']).toBe('А');
  });
});

describe('day and month names', () => {
  it('lists days from Monday and months from January in the asked form', () => {
    expect(getDayNames(russian)).toHaveLength(7);
    expect(getDayNames(russian)[0]).toBe('понедельник');
    // Day keys run from 1 to 7 while the array starts at 0, so index 6 is Sunday.
    expect(getDayNames(english, 'short')[6]).toBe('su');
    expect(getMonthNames(russian, 'of')[2]).toBe('марта');
    expect(getMonthNames(english)).toHaveLength(12);
  });
});

describe('list and text utilities', () => {
  it.each([
    [18, 9, 2],
    [19, 9, 3],
    [0, 9, 0],
    [1, 9, 1],
    [5, 0, 0],
  ])('div(%i, %i) is %i', (total, perPage, expected) => {
    // A remainder adds one page: 19 / 9 is cut to 2 and becomes 3, while 18 divides evenly and
    // stays 2. Zero items per page gives 0 instead of a division by zero.
    expect(div(total, perPage)).toBe(expected);
  });

  it('capitalises only the first character', () => {
    expect(CapitalizeFirstLetter('фото заказа')).toBe('Фото заказа');
    expect(CapitalizeFirstLetter('')).toBe('');
    expect(CapitalizeFirstLetter(null)).toBe('');
  });

  it('drops repeats and keeps each value at its first place', () => {
    // The order holds because a Set iterates in insertion order and ignores later repeats.
    expect(RemoveSimpleDuplicates(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
    expect(RemoveSimpleDuplicates(null)).toEqual([]);
  });
});
