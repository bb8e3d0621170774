import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { CountryCode } from '../api/api.models';
import type { AppService } from '../helpers/app.service';
import {
  DEFAULT_REGIONS,
  REGIONS_FILE,
  RegionEntry,
  countryOfLanguage,
  localize,
  parseRegions,
  phoneLengthOf,
} from './phone-countries';

/**
 * The app-wide phone-country state: the list the phone fields offer, the country every new
 * phone field starts from, and the national length of its numbers.
 */
export class PhoneCountryHolder {
  countryCodes: CountryCode[] = [];
  currentCountry: CountryCode | null = null;
  currentCountryPhoneLength = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly appService: AppService,
  ) {}

  /**
   * Fills the country list from the app's regions file and selects the interface language's
   * country; falls back to the built-in list (with an alert when the file is unreadable).
   */
  async loadCountries(): Promise<void> {
    let entries: RegionEntry[] | null = null;
    try {
      // One of the app's own data files, not the REST API: no token goes with it, so this is
      // the one read that does not go through callApi.
      entries = parseRegions(await firstValueFrom(this.http.get<unknown>(REGIONS_FILE)));
    } catch (error: unknown) {
      this.appService.log('ApiService @ loadCountries() -> reading the regions failed:: ', error);
    }
    if (entries === null) {
      await this.showRegionsAlert();
      this.setDefaultRegions();
      return;
    }
    this.countryCodes = localize(entries, (iso) => this.appService.getText(iso));
    const current = countryOfLanguage(this.countryCodes, this.appService.getCurrentLanguage());
    const phoneLength = current && phoneLengthOf(current);
    if (current && phoneLength !== undefined) {
      this.currentCountry = current;
      this.currentCountryPhoneLength = phoneLength;
    } else {
      this.setDefaultRegions();
    }
  }

  /** The built-in nine countries, RU current. */
  setDefaultRegions(): void {
    this.countryCodes = localize(DEFAULT_REGIONS, (iso) => this.appService.getText(iso));
    this.currentCountry = this.countryCodes[0];
    this.currentCountryPhoneLength = phoneLengthOf(this.currentCountry) ?? 0;
  }

  /** Names every country held, the current one included, in the language now active. */
  relabel(): void {
    const countries = new Set(this.countryCodes);
    if (this.currentCountry) {
      countries.add(this.currentCountry);
    }
    for (const country of countries) {
      country.localizedName = this.appService.getText(country.iso);
    }
  }

  /** Resolves once the alert is on screen: the fallback list is not held back until it closes. */
  private async showRegionsAlert(): Promise<void> {
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('ERROR'),
        this.appService.getText('ERROR_PARSE_REGIONS_SUBTITLE'),
        null,
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('ApiService @ loadCountries() -> the alert failed:: ', error);
    }
  }
}
