/*
 * Runs fastPreCheck on a filled form in two tables: one varies the country and the typed number
 * and expects the phone record, the other breaks one thing per row and expects null.
 */
import { newFormOrder, type FormOrder } from '../add-order/order-form';
import { fastPreCheck } from './fast-precheck';

const RU = { iso: 'RU', tel: '7' };
/**
 * Built anew on each call, so no row works on a form another row has used.
 */
const filled = (): FormOrder => ({
  ...newFormOrder(),
  header: 'Шкаф',
  description: 'Собрать шкаф',
  work_categories: ['courier-food'],
  work_start_date: '2026-12-26',
  object_address_text: 'улица Арбат, 10',
});

describe('fastPreCheck', () => {
  it.each<[string, typeof RU, string, string]>([
    ['a whole number', RU, '999 000-00-01', '9990000001'],
    // The row marks these; the back end's phone check judges them.
    ['an incomplete number', RU, '999 000-00', '99900000'],
    ['a number too long', RU, '79990000001', '79990000001'],
    ['a country the app has no numbers for', { iso: 'FR', tel: '33' }, '612345678', '612345678'],
  ])(
    'a filled form and %s give the phone to send; coordinates wait',
    (_, country, typed, digits) => {
      // Only non-digits go: "999 000-00-01" with code 7 gives contact "+79990000001", while a
      // typed leading 7 stays, so "79990000001" gives "+779990000001".
      expect(fastPreCheck(filled(), country, typed)).toEqual({
        contact: `+${country.tel}${digits}`,
        phone_code: country.tel,
        phone_number: digits,
      });
    },
  );

  it.each<[string, Partial<FormOrder>, typeof RU | null, string]>([
    ['a short header', { header: 'Шк' }, RU, '9990000001'],
    ['a short description', { description: 'Шкаф' }, RU, '9990000001'],
    ['no category', { work_categories: [] }, RU, '9990000001'],
    ['no address', { object_address_text: '' }, RU, '9990000001'],
    ['no start date', { work_start_date: null }, RU, '9990000001'],
    ['no number', {}, RU, ''],
    ['separators alone', {}, RU, ' -- '],
    ['no country', {}, null, '9990000001'],
    ['a country without a code', {}, { iso: 'RU', tel: '' }, '9990000001'],
  ])('%s stops the form before any request', (_name, change, country, number) => {
    // The change is laid over a passing form, so it alone causes the null; " -- " is not empty but
    // leaves no digits.
    expect(fastPreCheck({ ...filled(), ...change }, country, number)).toBeNull();
  });
});
