/*
 * Checks what becomes of contact and photo values of unknown shape: an address turns into a mail
 * link or null, and a photo value turns into a list of names fit to load. The helpers are pure
 * functions, so every case passes its input straight in and needs no setup.
 */
import { adMailLink } from './ad-contacts';
import { adPhotoFolder, cardPhoto, photoNames } from './ad-records';

describe('contacts of an advertisement', () => {
  const subject = 'Vorbelin. Ad post "Sale & more?",';

  it('makes one plain address a mail link with the subject encoded', () => {
    expect(adMailLink(' info@example.com ', subject)).toBe(
      'mailto:info@example.com?Subject=Vorbelin.%20Ad%20post%20%22Sale%20%26%20more%3F%22%2C',
    );
  });

  // The characters "?", "&" and "," could add headers or recipients to the link, and "a@localhost"
  // fails because the pattern wants a dot in the domain.
  it.each([
    'a@b.ru?cc=c@d.ru',
    'a@b.ru&subject=x',
    'a@b.ru,c@d.ru',
    'a b@c.ru',
    'javascript:alert(1)@x.ru',
    'no-at-sign.ru',
    'a@localhost',
    '',
  ])('gives no mail link for %j', (email) => {
    expect(adMailLink(email, subject)).toBeNull();
  });
});

describe('photos of an advertisement', () => {
  // Unfit names are dropped one by one, so a bad entry does not cost the good ones beside it.
  it.each<[unknown, string[]]>([
    ['a.jpg', ['a.jpg']],
    ['a.jpg,b.png', ['a.jpg', 'b.png']],
    [
      ['a.jpg', 'b.png'],
      ['a.jpg', 'b.png'],
    ],
    ['', []],
    [undefined, []],
    [null, []],
    [42, []],
    ['../x.jpg,ok.jpg', ['ok.jpg']],
    [['dir/x.jpg', '..', 7, 'ok.png'], ['ok.png']],
  ])('%j names %j', (photo, names) => {
    expect(photoNames(photo)).toEqual(names);
  });

  it('shows the first fit name and the logo folder rule', () => {
    expect(cardPhoto({ photo: ['a/b.jpg', 'c.jpg'] })).toBe('c.jpg');
    expect(cardPhoto({ photo: '' })).toBe('');
    expect(adPhotoFolder(12)).toBe('advertisements_photos/advertisement_12');
    expect(adPhotoFolder('12')).toBe('advertisements_photos/advertisement_12');
    expect(adPhotoFolder('12/../1')).toBeNull();
    expect(adPhotoFolder(0)).toBeNull();
    expect(adPhotoFolder(1.5)).toBeNull();
  });
});
