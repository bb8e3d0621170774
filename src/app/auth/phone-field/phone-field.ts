import type { FormControl } from '@angular/forms';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import type { CountryCode } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import { PhoneParts, phoneMaskOptions, phonePartsOf, textMaskOf } from './phone';

/** National digits of a country's numbers; null when the app knows no format for it. */
export function nationalLengthOf(country: CountryCode | null): number | null {
  const iso = (country?.iso ?? '').toUpperCase();
  return AppConstants.PHONE_PATTERNS[iso]?.phoneLength ?? null;
}

function formatOf(country: CountryCode | null) {
  return AppConstants.PHONE_MASKS[(country?.iso ?? '').toUpperCase()];
}

/** The app-wide country choice, as the phone row uses it. */
export type CountryChoice = Pick<
  ApiService,
  'currentCountry' | 'currentCountryPhoneLength' | 'countryCodes' | 'setDefaultRegions'
>;

/**
 * The phone row's state: the country chooser, which sets the app-wide country, and the phone
 * field with the mask, placeholder and input rules of that country. An unmasked field takes
 * the national digits as typed and keeps them when the country changes.
 */
export class PhoneField {
  mask = '100 000-00-00';
  /** The mask for showing a number already known (in the code step's text). */
  textMask = '000 000-00-00';
  placeholder = '___ ___-__-__';
  options: MaskitoOptions | null;
  /** The mask acts on the native input inside the Ionic one. */
  readonly maskElement: MaskitoElementPredicate = (element) =>
    (element as HTMLIonInputElement).getInputElement();
  /** The chooser is headed in the language active when the screen was created. */
  readonly selectOptions: { header: string };
  readonly cancelText: string;

  constructor(
    private readonly countries: CountryChoice,
    private readonly appService: Pick<AppService, 'getText' | 'getAlert'>,
    readonly control: FormControl<string>,
    private readonly masked = true,
  ) {
    this.options = masked ? phoneMaskOptions(this.mask, '7', 10) : null;
    this.selectOptions = { header: appService.getText('SELECT_REGION_TITLE') };
    this.cancelText = appService.getText('CANCEL');
  }

  /** The country every phone field starts from, app-wide. */
  get country(): CountryCode | null {
    return this.countries.currentCountry;
  }

  get countryList(): CountryCode[] {
    return this.countries.countryCodes;
  }

  /** National digits of the current country's numbers; null when the app knows no format. */
  length(): number | null {
    return nationalLengthOf(this.countries.currentCountry);
  }

  /** The phone fields of the number typed, with the current country's code. */
  parts(): PhoneParts {
    return phonePartsOf(this.countries.currentCountry?.tel, this.control.value);
  }

  /** The screen opens: the built-in countries when none are loaded, and the current one's mask. */
  start(): void {
    if (!this.countries.currentCountry && this.countries.countryCodes.length === 0) {
      // Start-up has not loaded the countries (or could not): the built-in ones serve.
      this.countries.setDefaultRegions();
    }
    if (this.countries.currentCountry) {
      void this.followCountry();
    }
  }

  /**
   * Applies the current country's mask and empties the field. A country without a known
   * format gets an alert, and the built-in countries take over.
   */
  async followCountry(): Promise<void> {
    const country = this.countries.currentCountry;
    const format = formatOf(country);
    if (format) {
      this.mask = format.mask;
      this.textMask = textMaskOf(format.mask);
      this.placeholder = format.placeholder;
      this.options = phoneMaskOptions(
        format.mask,
        phonePartsOf(country?.tel, '').phone_code,
        this.length() ?? format.mask.replace(/[^01]/g, '').length,
      );
      this.control.setValue('');
      return;
    }
    await this.fallBackToBuiltInCountries();
    if (formatOf(this.countries.currentCountry)) {
      // The field follows the country now shown in the chooser.
      await this.followCountry();
    }
  }

  /**
   * The chooser's choice becomes the app-wide country, with its national length, which the
   * profile's check counts against whichever screen chose the country.
   */
  choose(iso: unknown): void {
    const country = this.countries.countryCodes.find((entry) => entry.iso === iso);
    if (!country || country === this.countries.currentCountry) {
      return;
    }
    this.countries.currentCountry = country;
    const length = nationalLengthOf(country);
    if (length !== null) {
      this.countries.currentCountryPhoneLength = length;
    }
    if (this.masked) {
      void this.followCountry();
    } else if (length === null) {
      void this.fallBackToBuiltInCountries();
    }
  }

  /** The format alert, and once it is shown the built-in countries with RU current. */
  async fallBackToBuiltInCountries(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE'),
      this.appService.getText('PHONE_PATTERN_NOT_DEFINED_ALERT_SUBTITLE'),
      null,
      'OK',
    );
    await alert.present();
    this.countries.setDefaultRegions();
  }
}
