/*
 * Tables of addresses pin down which strings count as the provider's pages and which give false or
 * null. The two prefixes are resolved once at load and shared: `charge` feeds the prefix table,
 * `payment` the finish-page and link tables. The rows only read them, so their order does not
 * matter.
 */
import { isFinishPage, isUnderPrefix, openableProviderLink, resolvePrefix } from './provider-pages';

/**
 * A path-only setting takes this http origin without the https check that absolute settings go
 * through.
 */
const APP = 'http://127.0.0.1:8100';
const payment = resolvePrefix('https://pay.talkbank.io/payment/', APP);
const charge = resolvePrefix('https://pay.talkbank.io/payment/charge/', APP);

describe('provider page recognition', () => {
  it.each([
    ['https://pay.talkbank.io/payment/', 'https://pay.talkbank.io/payment/'],
    ['/talkbank/payment/', `${APP}/talkbank/payment/`],
    ['http://pay.talkbank.io/payment/', null],
    ['//pay.talkbank.io/payment/', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('the setting %j stands for %j', (setting, href) => {
    // `?? null` turns the undefined left by `?.` into the null that `toBe` compares strictly.
    expect(resolvePrefix(setting, APP)?.href ?? null).toBe(href);
  });

  // Port 444 makes another origin, while a user name and password leave the origin unchanged and
  // need their own check.
  it.each([
    ['https://pay.talkbank.io/payment/charge/abc', charge, true],
    ['https://pay.talkbank.io/payment/charge/', charge, true],
    ['https://pay.talkbank.io/payment/card/abc', charge, false],
    ['https://evil.example/payment/charge/abc', charge, false],
    ['https://evil.example/?u=https://pay.talkbank.io/payment/charge/', charge, false],
    ['https://pay.talkbank.io.evil.example/payment/charge/', charge, false],
    ['https://user:pw@pay.talkbank.io/payment/charge/x', charge, false],
    ['http://pay.talkbank.io/payment/charge/x', charge, false],
    ['https://pay.talkbank.io:444/payment/charge/x', charge, false],
    ['not an address', charge, false],
    ['https://pay.talkbank.io/payment/charge/x', null, false],
  ])('%s is under the prefix: %j', (address, prefix, expected) => {
    expect(isUnderPrefix(address, prefix)).toBe(expected);
  });

  // Past "/payment" the first path leaves "/finish/abc", which matches; "/finished-not" fails
  // because a slash or the end must follow "finish". The query is not part of the path.
  it.each([
    ['https://pay.talkbank.io/payment/finish/abc', true],
    ['https://pay.talkbank.io/payment/abc/finish', true],
    ['https://pay.talkbank.io/payment/card/abc?step=/finish', false],
    ['https://pay.talkbank.io/payment/finished-not', false],
    ['https://pay.talkbank.io/finish/abc', false],
    ['https://evil.example/payment/finish/abc', false],
  ])('%s is a finish page: %j', (address, expected) => {
    expect(isFinishPage(address, payment)).toBe(expected);
  });

  // Links are compared by origin alone, so a page outside the payment path still opens.
  it.each([
    ['https://pay.talkbank.io/payment/card/1', 'https://pay.talkbank.io/payment/card/1'],
    ['https://pay.talkbank.io/other/page', 'https://pay.talkbank.io/other/page'],
    ['http://pay.talkbank.io/payment/card/1', null],
    ['https://evil.example/payment/card/1', null],
    ['https://evil.example/?next=https://pay.talkbank.io/payment/', null],
    ['https://a:b@pay.talkbank.io/payment/card/1', null],
    ['pay.talkbank.io/payment/card/1', null],
    [42, null],
  ])('the link %j opens as %j', (link, opened) => {
    expect(openableProviderLink(link, payment)).toBe(opened);
  });
});
