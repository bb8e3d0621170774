/*
 * Checks what choosing a country does to the shared country state, the control and the mask, for
 * masked and unmasked fields. A fresh state object and a fake alert service go into a real
 * PhoneField, and the assertions read what it wrote back to them. One case picks a country with a
 * known format, the other a country without one.
 */
import { FormControl } from '@angular/forms';
import type { CountryCode } from '../../core/api/api.models';
import type { AppService } from '../../core/helpers/app.service';
import { type CountryChoice, PhoneField } from './phone-field';

const RU: CountryCode = { iso: 'RU', tel: '7', localizedName: 'Russia' };
const BY: CountryCode = { iso: 'BY', tel: '375', localizedName: 'Belarus' };
const XX: CountryCode = { iso: 'XX', tel: '999', localizedName: 'Nowhere' };

/** The app-wide country state, RU current, as start-up leaves it. */
function countries(): CountryChoice & { setDefaultRegions: ReturnType<typeof vi.fn> } {
  // The default-regions mock writes to this same object, so the field under test sees the reset
  // through the reference it holds.
  const state = {
    countryCodes: [RU, BY, XX],
    currentCountry: RU as CountryCode | null,
    currentCountryPhoneLength: 10,
    setDefaultRegions: vi.fn(() => {
      state.countryCodes = [RU, BY];
      state.currentCountry = RU;
      state.currentCountryPhoneLength = 10;
    }),
  };
  return state as CountryChoice & { setDefaultRegions: ReturnType<typeof vi.fn> };
}

/**
 * getText echoes its key, so the recorded alert headers can be compared with translation keys.
 */
function texts() {
  const shown: (string | null)[] = [];
  const appService = {
    getText: (key: string) => key,
    getAlert: async (header: string | null) => {
      shown.push(header);
      return { present: async () => undefined } as HTMLIonAlertElement;
    },
  } as unknown as Pick<AppService, 'getText' | 'getAlert'>;
  return { appService, shown };
}

describe('PhoneField', () => {
  const cases = [
    { masked: true, kept: '', placeholder: '__ ___-__-__' },
    { masked: false, kept: '9001234567', placeholder: '___ ___-__-__' },
  ];
  for (const { masked, kept, placeholder } of cases) {
    it(`a ${masked ? 'masked' : 'plain'} field takes a chosen country with its national length`, async () => {
      const state = countries();
      const control = new FormControl('9001234567', { nonNullable: true });
      const field = new PhoneField(state, texts().appService, control, masked);
      field.choose('BY');
      await Promise.resolve();

      expect(state.currentCountry).toBe(BY);
      // The profile's check counts the digits against it, whichever screen chose the country.
      expect(state.currentCountryPhoneLength).toBe(9);
      // Only the masked field is emptied; the unmasked one keeps its digits and its initial
      // placeholder.
      expect(control.value).toBe(kept);
      expect(field.placeholder).toBe(placeholder);
      expect(field.options === null).toBe(!masked);
    });
  }

  it('a country without a format shows the alert, then the built-in countries take over', async () => {
    for (const masked of [true, false]) {
      const state = countries();
      const { appService, shown } = texts();
      const field = new PhoneField(
        state,
        appService,
        new FormControl('', { nonNullable: true }),
        masked,
      );
      field.choose('XX');
      // choose() returns before the alert's promises settle, so the test polls. One call is
      // expected because RU has a format, which ends the masked field's second followCountry()
      // without another alert.
      await vi.waitFor(() => expect(state.setDefaultRegions).toHaveBeenCalledTimes(1));

      expect(shown).toEqual(['PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE']);
      expect(state.currentCountry).toBe(RU);
      expect(state.currentCountryPhoneLength).toBe(10);
    }
  });
});
