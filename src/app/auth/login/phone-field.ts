import { FormControl } from '@angular/forms';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import type { CountryCode } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import { PhoneParts, phoneMaskOptions, phonePartsOf, textMaskOf } from './phone';
import type { ScreenAlerts } from './screen-alerts';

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
  'currentCountry' | 'countryCodes' | 'setDefaultRegions'
>;

/**
 * The phone row: the country chooser, which sets the app-wide country, and the phone field
 * with the mask, placeholder and input rules of that country.
 */
export class PhoneField {
  mask = '100 000-00-00';
  /** The mask for showing a number already known (in the code step's text). */
  textMask = '000 000-00-00';
  placeholder = '___ ___-__-__';
  options: MaskitoOptions = phoneMaskOptions(this.mask, '7', 10);
  /** The mask acts on the native input inside the Ionic one. */
  readonly maskElement: MaskitoElementPredicate = (element) =>
    (element as HTMLIonInputElement).getInputElement();
  /** The chooser is headed in the language active when the screen was created. */
  readonly selectOptions: { header: string };
  readonly cancelText: string;

  constructor(
    private readonly countries: CountryChoice,
    private readonly appService: AppService,
    private readonly alerts: ScreenAlerts,
    private readonly control: FormControl<string>,
  ) {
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
    await this.alerts.ok(
      'PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE',
      this.appService.getText('PHONE_PATTERN_NOT_DEFINED_ALERT_SUBTITLE'),
    );
    this.countries.setDefaultRegions();
    if (formatOf(this.countries.currentCountry)) {
      // The field follows the country now shown in the chooser.
      await this.followCountry();
    }
  }

  /** The chooser's choice becomes the app-wide country. */
  choose(iso: unknown): void {
    const country = this.countries.countryCodes.find((entry) => entry.iso === iso);
    if (country && country !== this.countries.currentCountry) {
      this.countries.currentCountry = country;
      void this.followCountry();
    }
  }
}
