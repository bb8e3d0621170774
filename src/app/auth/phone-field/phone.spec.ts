/*
 * Pins down how phone text becomes national digits, how the mask lays them out, and how the full
 * number is built and displayed. The mask is run both as a pure transform and attached to a real
 * input element.
 */
import { Maskito, maskitoTransform } from '@maskito/core';
import { AppConstants } from '../../core/config/app-constants';
import { displayPhone, pastedPhoneDigits, phoneMaskOptions, phonePartsOf } from './phone';

const RU = AppConstants.PHONE_MASKS['RU'];

describe('pastedPhoneDigits', () => {
  it.each([
    ['+7 (999) 000-00-01', '7', 10, '9990000001'],
    ['8 999 000 00 01', '7', 10, '9990000001'],
    ['999-000-00-01', '7', 10, '9990000001'],
    ['+375 29 123-45-67', '375', 9, '291234567'],
    ['999 00', '7', 10, '99900'],
    // Not one national number with a code in front: left for the mask to cut.
    ['+1 202 555 0101 99', '7', 10, '1202555010199'],
  ])('"%s" (+%s) gives %s', (text, code, length, digits) => {
    // With code 375 and length 9, "+375 29 123-45-67" has 12 digits; dropping the 3 of the code
    // leaves exactly 9, so the code is removed.
    expect(pastedPhoneDigits(text, code, length)).toBe(digits);
  });
});

describe('the phone mask', () => {
  const options = phoneMaskOptions(RU.mask, '7', 10);

  it.each([
    ['9990000001', '999 000-00-01'],
    ['0999000000', '999 000-00-0'],
    ['999000000123', '999 000-00-01'],
  ])('lays out "%s" as "%s" (a first 0 is refused, extra digits cut)', (typed, shown) => {
    expect(maskitoTransform(typed, options)).toBe(shown);
  });

  it.each(['+7 (999) 000-00-01', '8 999 000 00 01', ' 999 000 00 01 '])(
    'takes pasted "%s" as the national number',
    (text) => {
      // Dispatched events insert no text by themselves, so the value checked below comes from
      // Maskito's handlers. The data is longer than one character, which sends it through the
      // paste preprocessor before the mask.
      const input = document.createElement('input');
      document.body.appendChild(input);
      const mask = new Maskito(input, options);
      input.focus();
      input.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'insertFromPaste',
          data: text,
          bubbles: true,
          cancelable: true,
        }),
      );
      input.dispatchEvent(
        new InputEvent('input', { inputType: 'insertFromPaste', data: text, bubbles: true }),
      );

      expect(input.value).toBe('999 000-00-01');
      // Detaches Maskito's listeners before the element leaves the document.
      mask.destroy();
      input.remove();
    },
  );
});

describe('the full number', () => {
  it('joins the dialling code and the national digits, whatever the field shows', () => {
    const parts = phonePartsOf('+7', '999 000-00-01');

    expect(parts).toEqual({ phone: '+79990000001', phone_code: '7', phone_number: '9990000001' });
    expect(displayPhone(parts, '000 000-00-00')).toBe('+7 999 000-00-01');
  });
});
