/*
 * Checks the rules a draft meets before it is posted, the body it is posted as, and how a picked
 * coordinate is kept. The rule table changes one good draft per row and expects either no refusal
 * or the key of the first broken rule. The other two tests call their helpers directly, so nothing
 * carries over between cases.
 */
import { placeCoordinate, postingBody, refusedRule } from './ad-form';
import type { AdvertisementDraft } from './advertisement.model';

/**
 * Breaks no rule when joined with one photo, so a refusal in the table comes from what its row
 * changes.
 */
const GOOD: AdvertisementDraft = {
  title: 'Ремонт',
  text: 'Ремонт квартир под ключ',
  phone: '+7 999 123-45-67',
  email: 'info@example.com',
  object_address_text: 'Москва',
  object_lat: 55.75,
  object_lng: 37.61,
};

describe('checks before posting', () => {
  // A row holds its name, the change to the good draft, the photo names, the expected rule or
  // null, and the count its text is given. Both sides of a limit are listed: 4 and 5 characters
  // for a title, 200 and 201 for a text.
  it.each<[string, Partial<AdvertisementDraft>, string[], string | null, number?]>([
    ['a good draft', {}, ['a.jpg'], null],
    ['a title of 3', { title: 'abc' }, ['a.jpg'], 'empty-adv-title'],
    ['a title of 4', { title: 'abcd' }, ['a.jpg'], 'empty-adv-title'],
    ['a title of 5 blanks', { title: '     ' }, ['a.jpg'], null],
    ['a text of 4', { text: 'abcd' }, ['a.jpg'], 'empty-adv-content'],
    ['a text of 200', { text: 'x'.repeat(200) }, ['a.jpg'], null],
    ['a text of 201', { text: 'x'.repeat(201) }, ['a.jpg'], 'empty-adv-content'],
    ['a text of 5 blanks', { text: '     ' }, ['a.jpg'], null],
    ['no address text', { object_address_text: '' }, ['a.jpg'], 'adv-null-address'],
    ['a latitude of exactly 0', { object_lat: 0 }, ['a.jpg'], 'adv-null-address'],
    ['a longitude of exactly 0', { object_lng: 0 }, ['a.jpg'], 'adv-null-address'],
    ['no longitude', { object_lng: null }, ['a.jpg'], 'adv-null-address'],
    ['no photo', {}, [], 'adv-null-photo'],
    ['no contact at all', { phone: '', email: '' }, ['a.jpg'], 'adv-null-contact'],
    [
      'a phone of 6 with a good e-mail',
      { phone: '123456' },
      ['a.jpg'],
      'adv-invalid-phone-length',
      7,
    ],
    ['a phone of 7 and no e-mail', { phone: '1234567', email: '' }, ['a.jpg'], null],
    [
      'an e-mail of 4 with a good phone',
      { email: 'a@bc' },
      ['a.jpg'],
      'adv-invalid-email-length',
      5,
    ],
    ['an e-mail of 5 and no phone', { email: 'a@b.c', phone: '' }, ['a.jpg'], null],
    [
      'a short title comes before everything else',
      { title: 'ab', text: '', phone: '' },
      [],
      'empty-adv-title',
    ],
    ['the place comes before the photo', { object_lat: 0 }, [], 'adv-null-address'],
  ])('%s', (_name, change, photos, rule, count) => {
    const refused = refusedRule({ ...GOOD, ...change }, photos);
    if (rule === null) {
      expect(refused).toBeNull();
    } else {
      expect(refused?.key).toBe(`ADD_ADVERTISEMENT_PAGE.${rule}`);
      // Rules without a count leave both sides undefined, so this also proves that they pass no
      // count.
      expect(refused?.params?.['count']).toBe(count);
    }
  });

  it('posts the draft as it stands with the photos as one comma text', () => {
    // The body is built without running the rules: this draft has no place or contact and is still
    // passed through.
    expect(
      postingBody({ title: 'Title', text: 'Some text', link: '' }, ['a.jpg', 'b.png']),
    ).toEqual({
      advert: { title: 'Title', text: 'Some text', link: '', photo: 'a.jpg,b.png' },
    });
    expect(postingBody({ title: 'Title', text: 'Some text' }, []).advert['photo']).toBe('');
  });

  // Text is converted before the zero test, so "0" ends as null just like 0, while "x" becomes NaN
  // and fails the finite test.
  it.each<[unknown, number | null]>([
    [55.75, 55.75],
    ['37.61', 37.61],
    [0, null],
    ['0', null],
    [undefined, null],
    [Number.NaN, null],
    ['x', null],
  ])('a picked coordinate %s is kept as %s', (value, kept) => {
    expect(placeCoordinate(value)).toBe(kept);
  });
});
