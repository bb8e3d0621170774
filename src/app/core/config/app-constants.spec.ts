/*
 * Checks the configuration tables and small helpers of `AppConstants` against samples and against
 * each other. Each phone country has a whole-number rule, a national length and an input mask in
 * separate tables, so the tests derive the digit count from a sample number and from the mask and
 * compare both with `phoneLength`. The size limits are probed at the boundary byte, and the
 * file-type and back-end tables are checked for matching entries. The tests only read shared
 * constants, so their order does not matter.
 */
import {
  AppConstants,
  addressesOf,
  downloadsAutomatically,
  fitsUploadLimit,
} from './app-constants';

describe('AppConstants', () => {
  describe('whole-number phone rules', () => {
    // [iso, accepted, refused...]
    const cases: [string, string, string[]][] = [
      [
        'RU',
        '+79991234567',
        ['+70991234567', '+7999123456', '+799912345678', '79991234567', '+7999123456a'],
      ],
      ['KZ', '+77011234567', ['+70011234567', '+7701123456']],
      ['BY', '+375291234567', ['+37529123456', '+3752912345678']],
      ['MD', '+37361234567', ['+37301234567', '+3736123456']],
      ['UA', '+380501234567', ['+380051234567', '+38050123456']],
      ['KG', '+996012345678', ['+99601234567']],
      ['AZ', '+994012345678', ['+9940123456789']],
      ['TJ', '+992012345678', ['+99201234567']],
      ['UZ', '+998012345678', ['+998 12345678']],
    ];

    it.each(cases)('%s accepts %s and nothing around it', (iso, good, bad) => {
      // The rules carry no `g` flag, so repeated `test` calls on one object keep no position
      // between samples.
      const rule = AppConstants.PHONE_PATTERNS[iso].regExp;
      expect(rule.test(good)).toBe(true);
      expect(rule.test(` ${good}`)).toBe(false);
      expect(rule.test(`${good}0`)).toBe(false);
      for (const number of bad) {
        expect(rule.test(number), number).toBe(false);
      }
      // Drops the plus sign and the dialling code: the BY sample has 13 characters, less 1 and 3,
      // which leaves 9.
      const nationalDigits = good.length - 1 - telOf(iso).length;
      expect(AppConstants.PHONE_PATTERNS[iso].phoneLength).toBe(nationalDigits);
    });

    it('knows exactly the nine countries, with one mask each', () => {
      const countries = ['RU', 'BY', 'MD', 'UA', 'KG', 'AZ', 'KZ', 'TJ', 'UZ'];
      expect(Object.keys(AppConstants.PHONE_PATTERNS).sort()).toEqual([...countries].sort());
      expect(Object.keys(AppConstants.PHONE_MASKS).sort()).toEqual([...countries].sort());
    });
  });

  describe('phone masks', () => {
    it.each(Object.entries(AppConstants.PHONE_MASKS))(
      '%s: the placeholder has one underscore per mask digit, the layout matches, the length fits the rule',
      (iso, { mask, placeholder }) => {
        expect(mask).toMatch(/^[10 -]+$/);
        expect(placeholder).toBe(mask.replace(/[10]/g, '_'));
        // Spaces and dashes do not count: "10 00-00-00" for MD gives 8.
        const digits = mask.replace(/[^10]/g, '').length;
        expect(digits).toBe(AppConstants.PHONE_PATTERNS[iso].phoneLength);
      },
    );

    it('begins with a non-zero digit where the whole-number rule demands one', () => {
      for (const iso of ['RU', 'KZ', 'MD', 'UA']) {
        expect(AppConstants.PHONE_MASKS[iso].mask.startsWith('1'), iso).toBe(true);
      }
    });
  });

  // Both limits are inclusive: the exact number of bytes passes and one byte more does not.
  describe('size limits', () => {
    it.each([
      [104857600, true],
      [104857601, false],
      [0, true],
    ])('upload of %d bytes allowed: %s', (bytes, allowed) => {
      expect(fitsUploadLimit(bytes)).toBe(allowed);
    });

    it.each([
      [3145728, true],
      [3145729, false],
    ])('attachment of %d bytes fetched at once: %s', (bytes, automatic) => {
      expect(downloadsAutomatically(bytes)).toBe(automatic);
    });
  });

  it('maps every extension of FILE_TYPES to a MIME type', () => {
    const extensions = Object.values(AppConstants.FILE_TYPES).flat();
    for (const ext of extensions) {
      expect(AppConstants.FILE_MIME_TYPES[ext], ext).toBeTruthy();
    }
    // Equal sorted lists also rule out a MIME entry without a file type, and an extension listed
    // in two groups, which would appear twice on one side only.
    expect(Object.keys(AppConstants.FILE_MIME_TYPES).sort()).toEqual([...extensions].sort());
  });

  it('falls back to the local back end for an unknown environment name', () => {
    expect(addressesOf('nonsense')).toEqual(addressesOf('local'));
    expect(addressesOf('remote').apiUrl).toBe(AppConstants.API_URL_REMOTE);
    expect(AppConstants.API_URL_REMOTE.endsWith('/api')).toBe(true);
  });
});

/**
 * A country added to the samples needs its code here too; otherwise the result is undefined and
 * reading its length throws.
 */
function telOf(iso: string): string {
  const tel: Record<string, string> = {
    RU: '7',
    KZ: '7',
    BY: '375',
    MD: '373',
    UA: '380',
    KG: '996',
    AZ: '994',
    TJ: '992',
    UZ: '998',
  };
  return tel[iso];
}
