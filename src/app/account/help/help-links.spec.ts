/*
 * Checks that supportMailLink encodes the subject, so "&cc=" stays part of it, and returns null
 * for an address that is missing or brings a second recipient or query fields.
 */
import { supportMailLink } from './help-links';

describe('the support mail link', () => {
  it.each([
    [
      'support@vorbelin.ru',
      'Тема письма',
      'mailto:support@vorbelin.ru?Subject=%D0%A2%D0%B5%D0%BC%D0%B0%20%D0%BF%D0%B8%D1%81%D1%8C%D0%BC%D0%B0',
    ],
    [
      'help@example.com',
      'a&cc=x@evil.com',
      'mailto:help@example.com?Subject=a%26cc%3Dx%40evil.com',
    ],
    ['a@b?cc=c@d', 'x', null],
    ['a@b,c@d', 'x', null],
    ['', 'x', null],
    [undefined, 'x', null],
  ])('%j with subject %j', (address, subject, expected) => {
    expect(supportMailLink(address, subject)).toBe(expected);
  });
});
