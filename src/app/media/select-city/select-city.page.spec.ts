/*
 * Drives the address search page through its search field and its dismiss() method, with a fake
 * map service whose answers each test releases by hand. Holding the answers back lets the tests
 * choose their order and so check late replies. Tests of the typing pause run on fake timers,
 * while those that pick a place use real ones, because they wait for real overlays. open() has to
 * come first in each page test, since it fills the variables the helpers read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MockInstance } from 'vitest';
import {
  ApiTestBed,
  nextAlert,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import type { FakeMaps } from '../../platform/maps/maps.fake';
import {
  SEARCH_PAUSE_MS,
  SelectCityPage,
  confirmedAddress,
  getErrorDescription,
} from './select-city.page';

let bed: ApiTestBed;
let fixture: ComponentFixture<SelectCityPage>;
let maps: FakeMaps;
let closes: MockInstance;

/**
 * Builds a fresh page and refills the shared variables. English is set because the tests compare
 * visible texts, and the modal's dismiss is replaced by a spy so that the value handed back can be
 * read from its call.
 */
function open(address = ''): SelectCityPage {
  bed = setupApi({ lang: 'en' });
  maps = bed.fakes.maps;
  closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  fixture = TestBed.createComponent(SelectCityPage);
  // The city is set before the first detectChanges(), so it is already there when the page
  // initialises. Its point is latitude first, then longitude.
  fixture.componentInstance.city = { Address: address, point: [55.75, 37.59] };
  fixture.detectChanges();
  return fixture.componentInstance;
}

afterEach(() => {
  // The optional call is for the table tests of plain functions, which may run before any page
  // exists. Real timers come back here, so a test that fails halfway does not leave fake ones to
  // the next.
  fixture?.destroy();
  removeOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function type(text: string): void {
  const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
  // Sends the event Ionic's search bar emits on typing, so the page's own handler and its pause
  // are exercised.
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

function shown(): string {
  fixture.detectChanges();
  return (
    (fixture.nativeElement as HTMLElement).querySelector('ion-content')?.textContent?.trim() ?? ''
  );
}

/** Waits until the place details have been asked for (the loader comes first). */
async function detailsAsked(): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about one second. If no request comes it simply
  // returns, and the test then fails on the missing entry.
  for (let i = 0; i < 200 && maps.detailRequests.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const prediction = (description: string) => ({ description, place_id: `id-${description}` });

// Known statuses keep their own text key; an unfamiliar or missing one falls back to
// UNDEFINED_STATUS, so no key is built from an unknown word.
it.each<[unknown, string]>([
  ['ZERO_RESULTS', 'ZERO_RESULTS'],
  ['OVER_QUERY_LIMIT', 'OVER_QUERY_LIMIT'],
  ['OK', 'OK'],
  ['SOMETHING_NEW', 'UNDEFINED_STATUS'],
  [undefined, 'UNDEFINED_STATUS'],
])('status %s shows the text of %s', (status, key) => {
  expect(getErrorDescription(status)).toBe(`SELECT_LOCATION_PAGE.informText.${key}`);
});

// With a name the result is "name, address"; without one it is the address alone, with no leading
// comma.
it.each([
  [
    { name: 'Dom Knigi', formatted_address: 'Nevsky 28, St Petersburg' },
    'Dom Knigi, Nevsky 28, St Petersburg',
  ],
  [{ formatted_address: 'Nevsky 28, St Petersburg' }, 'Nevsky 28, St Petersburg'],
])('a confirmed place %o returns %s', (place, expected) => {
  expect(confirmedAddress(place)).toBe(expected);
});

it('searches 500 ms after the last keystroke, with the opener point as a bias', async () => {
  vi.useFakeTimers();
  open();
  type('Arb');
  // One millisecond short of the pause, twice. By the title's 500 ms, "Arb" waits 499, "Arbat"
  // restarts the pause and waits 499 more, and still nothing is sent; the last millisecond
  // releases a single request for "Arbat".
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
  type('Arbat');
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
  expect(maps.predictionRequests).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  // The opener's point [55.75, 37.59] must arrive as lat and lng in that order, with a radius of
  // 100.
  expect(maps.predictionRequests.map((entry) => entry.request)).toEqual([
    { input: 'Arbat', location: { lat: 55.75, lng: 37.59 }, radius: 100 },
  ]);
});

it('only the answer for the latest text is applied, and an emptied field drops answers still out', async () => {
  vi.useFakeTimers();
  open();
  type('Arbat');
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  type('Nevsky');
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  const [older, newer] = maps.predictionRequests;
  // The newer answer is released first and the older one after it, the order in which a page
  // without a check would end up showing "Arbat 10".
  newer.resolve({ status: 'OK', predictions: [prediction('Nevsky 28')] });
  await vi.advanceTimersByTimeAsync(0);
  older.resolve({ status: 'OK', predictions: [prediction('Arbat 10')] });
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe('Nevsky 28');

  type('Tver');
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  // The field is emptied while the request for "Tver" is still out. Its answer comes afterwards
  // and must not replace the hint.
  type('');
  maps.predictionRequests[2].resolve({ status: 'OK', predictions: [prediction('Tverskaya 7')] });
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  expect(shown()).toBe('Here you will see search options');
  // Three requests for Arbat, Nevsky and Tver; the emptied field sends none, even after the full
  // pause.
  expect(maps.predictionRequests).toHaveLength(3);
});

// The list needs both an "OK" status and at least one prediction. The middle row has a prediction
// but an unknown status, so the prediction must stay hidden.
it.each<[string, unknown, string]>([
  ['"OK" with no prediction', { status: 'OK', predictions: [] }, 'Success!!!'],
  [
    'an unknown status',
    { status: 'BROKEN', predictions: [prediction('x')] },
    'There was an error on the server, please try again later',
  ],
  ['no matches', { status: 'ZERO_RESULTS', predictions: [] }, 'No matches found for your request'],
])('%s shows its status text instead of the list', async (_name, answer, text) => {
  vi.useFakeTimers();
  open();
  type('Arbat');
  await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  maps.predictionRequests[0].resolve(answer as never);
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe(text);
});

it('a pick asks what to do with the place and "Confirm and continue" returns its name, address and point', async () => {
  const page = open();
  // Not awaited yet: the method cannot go on until the details are released below.
  const picking = page.dismiss(prediction('Nevsky 28'));
  await detailsAsked();
  // The wait for the alert starts before the details are released, so the alert cannot appear
  // unnoticed.
  const alertShown = nextAlert();
  maps.detailRequests[0].resolve({
    status: 'OK',
    place: {
      name: 'Dom Knigi',
      formatted_address: 'Nevsky 28, St Petersburg',
      geometry: { location: { lat: 59.9358, lng: 30.3259 } },
    },
  });
  // The pick resolves while the alert is still open; the choice made in it is handled separately,
  // hence the settle() after the click.
  await picking;
  const alert = await alertShown;
  expect(alert.querySelector('.alert-title')?.textContent).toBe('Dom Knigi');
  (
    Array.from(alert.querySelectorAll('button')).find((button) =>
      button.textContent?.includes('Confirm and continue'),
    ) as HTMLElement
  ).click();
  await settle();
  // The place's lat and lng become the city's point as a pair, and name and address are joined
  // into one line. `confirmed: true` tells the opener to take the place without refining it on the
  // map.
  expect(closes).toHaveBeenCalledWith({
    city: { Address: 'Dom Knigi, Nevsky 28, St Petersburg', point: [59.9358, 30.3259] },
    confirmed: true,
    place: expect.objectContaining({ name: 'Dom Knigi' }),
  });
});

// Without a point there is nothing to hand back. Both rows must end with no alert, no loader left
// on the screen and the search still open.
it.each<[string, unknown]>([
  ['a failed status', { status: 'NOT_FOUND', place: null }],
  ['a place without geometry', { status: 'OK', place: { name: 'Nowhere', geometry: null } }],
])('%s leaves the list as it was, with no alert', async (_name, answer) => {
  const page = open();
  const picking = page.dismiss(prediction('Nevsky 28'));
  await detailsAsked();
  maps.detailRequests[0].resolve(answer as never);
  await picking;
  await settle();
  expect(document.querySelector('ion-alert')).toBeNull();
  expect(document.querySelector('ion-loading')).toBeNull();
  expect(closes).not.toHaveBeenCalled();
});
