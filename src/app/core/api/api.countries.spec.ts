/*
 * Pins how the service fills its list of phone countries and picks the current one. The loading
 * tests start `loadCountries`, answer its request by hand and only then await the promise, since
 * the load cannot end before the reply. An English interface, an empty list or an unusable file
 * leads to the built-in nine, while a good file under Russian is taken as it is. `countryCodes`,
 * `currentCountry` and `currentCountryPhoneLength` must agree afterwards.
 */
import { TestRequest } from '@angular/common/http/testing';
import { nextAlert, removeOverlays, settle, setupApi } from '../../../testing/api.testing';

const REGIONS = './assets/regions/regions-codes-sng.json';
/**
 * The order counts: the lists are compared position by position, and RU must come first.
 */
const NINE = ['RU', 'BY', 'MD', 'UA', 'KG', 'AZ', 'KZ', 'TJ', 'UZ'];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  removeOverlays();
  vi.restoreAllMocks();
});

describe('loadCountries', () => {
  it('with the English interface uses the built-in nine, RU current, 10 digits', async () => {
    const { api, http } = setupApi({ lang: 'en' });

    const loading = api.loadCountries();
    // The file offers KZ alone, yet nine countries are expected, so its content is ignored here
    // although it is still requested.
    http.expectOne(REGIONS).flush([{ iso: 'KZ', tel: '7' }]);
    await loading;

    expect(api.countryCodes.map((country) => country.iso)).toEqual(NINE);
    expect(api.countryCodes[0]).toEqual({ iso: 'RU', tel: '7', localizedName: 'Russia' });
    expect(api.currentCountry).toBe(api.countryCodes[0]);
    expect(api.currentCountryPhoneLength).toBe(10);
  });

  it('with Russian takes the file, RU current; a language switch renames without changing the current one', async () => {
    const { api, http, appService } = setupApi({ lang: 'ru' });

    const loading = api.loadCountries();
    // RU comes second on purpose: taking the first entry as current would give KZ and fail.
    http.expectOne(REGIONS).flush([
      { iso: 'KZ', tel: '7' },
      { iso: 'RU', tel: '7' },
    ]);
    await loading;
    const current = api.currentCountry;

    expect(api.countryCodes).toEqual([
      { iso: 'KZ', tel: '7', localizedName: 'Казахстан' },
      { iso: 'RU', tel: '7', localizedName: 'Россия' },
    ]);
    expect(current?.iso).toBe('RU');
    expect(api.currentCountryPhoneLength).toBe(10);

    await appService.setLang('en');
    // Takes up whatever requests the language switch sent; unlike `expectOne`, `match` accepts
    // none or several.
    http.match(() => true);

    expect(api.countryCodes.map((country) => country.localizedName)).toEqual([
      'Kazakhstan',
      'Russia',
    ]);
    // The same object with a new name: relabelling must write into the existing entries, or the
    // current country would no longer belong to the list.
    expect(api.currentCountry).toBe(current);
    expect(current?.localizedName).toBe('Russia');
  });

  it('falls back to the built-in nine without an alert when the file holds an empty list', async () => {
    const { api, http } = setupApi({ lang: 'ru' });
    const presented = vi.fn();
    document.addEventListener('ionAlertDidPresent', presented);

    const loading = api.loadCountries();
    http.expectOne(REGIONS).flush([]);
    await loading;
    // Gives an alert time to appear; without the wait the negative check below could pass too
    // early.
    await settle();
    document.removeEventListener('ionAlertDidPresent', presented);

    expect(api.countryCodes.map((country) => country.iso)).toEqual(NINE);
    expect(api.currentCountry?.iso).toBe('RU');
    expect(presented).not.toHaveBeenCalled();
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['missing', (request) => request.flush('Not found', { status: 404, statusText: 'Not Found' })],
    ['not JSON', (request) => request.flush('{ "iso": RU')],
    ['not a list of countries', (request) => request.flush({ RU: '7' })],
  ])(
    'a regions file %s: the alert, and the built-in nine as soon as it is on screen',
    async (_name, respond) => {
      const { api, http } = setupApi({ lang: 'en' });
      const alertShown = nextAlert();

      const loading = api.loadCountries();
      respond(http.expectOne(REGIONS));
      // Resolves even though the file was unusable: a rejection would end the test here.
      await loading;
      const alert = await alertShown;

      expect([alert.header, alert.subHeader, alert.buttons]).toEqual([
        'Error!',
        'It is impossible to get regions. Contact your administrator',
        ['OK'],
      ]);
      // Set while the alert is still open, not once it is closed.
      expect(alert.isConnected).toBe(true);
      expect(api.countryCodes.map((country) => country.iso)).toEqual(NINE);
      expect(api.currentCountry?.iso).toBe('RU');
      expect(api.currentCountryPhoneLength).toBe(10);
    },
  );

  it('setDefaultRegions names the nine in the current language and makes RU current', () => {
    const { api } = setupApi({ lang: 'ru' });
    // Starts from UZ and 9 digits, so RU and 10 below can only come from the call.
    api.currentCountry = { iso: 'UZ', tel: '998', localizedName: 'Узбекистан' };
    api.currentCountryPhoneLength = 9;

    api.setDefaultRegions();

    expect(api.countryCodes.map((country) => country.localizedName)[0]).toBe('Россия');
    // RU and KZ share the code 7, so `tel` alone does not identify a country.
    expect(
      api.countryCodes.filter((country) => country.tel === '7').map((country) => country.iso),
    ).toEqual(['RU', 'KZ']);
    expect([api.currentCountry?.iso, api.currentCountryPhoneLength]).toEqual(['RU', 10]);
  });
});
