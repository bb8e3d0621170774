/*
 * Checks the map picker against a fake maps library and a stubbed modal controller. The open
 * helper builds the page, after which tests move the fake map and answer its address lookups by
 * index, in an order of their own choosing. Index 0 is the lookup for the opening centre and index
 * 1 the one made after a drag. This shows which address ends up in the field and what Confirm
 * passes to the opener, also when answers come late or fail.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MockInstance } from 'vitest';
import { ApiTestBed, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import type { FakeMapView, FakeMaps } from '../../platform/maps/maps.fake';
import type { GeocodeAnswer } from '../../platform/maps/maps.port';
import { GeolocationService } from '../geolocation.service';
import { DEFAULT_CENTER, SelectOnMapPage } from './select-on-map.page';

let bed: ApiTestBed;
let fixture: ComponentFixture<SelectOnMapPage>;
let maps: FakeMaps;
let closes: MockInstance;

/**
 * Builds the page with the given centre and waits for its map. `loaded` is what the fake maps
 * library reports, and `before` runs after the test setup but ahead of the page, so a spy placed
 * there sees calls made while the map is built.
 */
async function open(
  centre?: unknown,
  loaded = true,
  before?: () => void,
): Promise<SelectOnMapPage> {
  bed = setupApi({ lang: 'en' });
  before?.();
  maps = bed.fakes.maps;
  maps.loaded = loaded;
  // Stubbed because no modal is open in the test; the recorded arguments are what an opener would
  // receive.
  closes = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  fixture = TestBed.createComponent(SelectOnMapPage);
  // Set before the first detectChanges, which runs ngAfterViewInit and with it starts the building
  // of the map.
  fixture.componentInstance.mCenterCoordinate = centre;
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return fixture.componentInstance;
}

afterEach(() => {
  fixture?.destroy();
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * A function rather than a value, since open replaces maps for each test.
 */
const map = (): FakeMapView => maps.maps[0];

function rooftop(address: string): GeocodeAnswer {
  return {
    status: 'OK',
    results: [{ formatted_address: address, geometry: { location_type: 'ROOFTOP' }, types: [] }],
  };
}

function addressShown(): string {
  fixture.detectChanges();
  const field = fixture.nativeElement.querySelector(
    'ion-input.address-field',
  ) as HTMLIonInputElement;
  return String(field.value ?? '');
}

it('opened with a centre shows it at zoom 19 with its address, and asks for no position', async () => {
  let position: MockInstance | undefined;
  await open({ lat: 43.24, lng: 76.945 }, true, () => {
    position = vi.spyOn(TestBed.inject(GeolocationService), 'getCurrentPosition');
  });
  expect(map().center).toEqual({ lat: 43.24, lng: 76.945 });
  expect(map().zoom).toBe(19);
  expect(map().marker).toEqual({ point: { lat: 43.24, lng: 76.945 }, opacity: 1 });
  maps.geocodeRequests[0].resolve(rooftop('Abay Ave 10, Almaty'));
  await settle();
  expect(addressShown()).toBe('Abay Ave 10, Almaty');
  expect(position).not.toHaveBeenCalled();
});

it.each<[string, unknown]>([
  ['text coordinates that are no numbers', { lat: 'north', lng: 37 }],
  ['a point of null', null],
])(
  'opened with %s counts as no centre: the default centre, then the position',
  async (_name, centre) => {
    let position: MockInstance | undefined;
    await open(centre, true, () => {
      position = vi
        .spyOn(TestBed.inject(GeolocationService), 'getCurrentPosition')
        .mockResolvedValue({
          error: true,
          reason: 'Cannot request coordinate',
          geoEnabled: true,
          geoPermitted: false,
        });
    });
    // With no position either, processCoordinate does not run, so the zoom stays at the 18 the map
    // was created with instead of rising to 19.
    expect(map().center).toEqual(DEFAULT_CENTER);
    expect(map().zoom).toBe(18);
    expect(position).toHaveBeenCalledWith(false, false, true, false);
  },
);

it("the address belongs to the centre: an older centre's late answer is dropped", async () => {
  const page = await open({ lat: 55.75, lng: 37.59 });
  // The map comes to rest at the new point, which starts lookup 1 while lookup 0 for the opening
  // centre is still unanswered.
  map().dragTo({ lat: 55.76, lng: 37.6 });
  expect(map().marker).toEqual({ point: { lat: 55.76, lng: 37.6 }, opacity: 1 });
  maps.geocodeRequests[1].resolve(rooftop('New place'));
  await settle();
  maps.geocodeRequests[0].resolve(rooftop('Old place'));
  await settle();
  expect(addressShown()).toBe('New place');

  await page.dismiss('confirm');
  expect(closes).toHaveBeenCalledWith({ city: { Address: 'New place', point: [55.76, 37.6] } });
});

it('Confirm while the centre is still being looked up waits for its address', async () => {
  const page = await open({ lat: 55.75, lng: 37.59 });
  maps.geocodeRequests[0].resolve(rooftop('First place'));
  await settle();
  map().dragTo({ lat: 55.7, lng: 37.5 });
  // Not awaited yet, because dismiss waits for lookup 1, which is resolved below. Awaiting it here
  // would let the 3-second limit run out and close with an empty address.
  const confirming = page.dismiss('confirm');
  await settle();
  expect(closes).not.toHaveBeenCalled();
  maps.geocodeRequests[1].resolve(rooftop('Second place'));
  await confirming;
  expect(closes).toHaveBeenCalledWith({ city: { Address: 'Second place', point: [55.7, 37.5] } });
});

it('a failed lookup for a new centre returns no address rather than the old one', async () => {
  const page = await open({ lat: 55.75, lng: 37.59 });
  maps.geocodeRequests[0].resolve(rooftop('First place'));
  await settle();
  map().dragTo({ lat: 55.7, lng: 37.5 });
  // The text shown still belongs to 55.75, 37.59, so it has to be cleared for the new point
  // instead of being returned with it.
  maps.geocodeRequests[1].resolve({ status: 'ZERO_RESULTS', results: [] });
  await settle();
  await page.dismiss('confirm');
  expect(closes).toHaveBeenCalledWith({ city: { Address: '', point: [55.7, 37.5] } });
});

it('dragging dims the marker and shows the centre pin until the map rests', async () => {
  await open({ lat: 55.75, lng: 37.59 });
  // The listeners are called by hand to hold the page between the start of a drag and the idle
  // that ends it.
  map().dragListeners.forEach((listener) => listener());
  fixture.detectChanges();
  expect(map().marker?.opacity).toBe(0.3);
  expect(fixture.nativeElement.querySelector('img.centre-pin')).not.toBeNull();
  map().idle();
  fixture.detectChanges();
  expect(fixture.nativeElement.querySelector('img.centre-pin')).toBeNull();
});

it('without the maps library a message stands in place of the map and the back arrow closes', async () => {
  const page = await open({ lat: 55.75, lng: 37.59 }, false);
  const geolocation = TestBed.inject(GeolocationService);
  // Raised beforehand so that the last check proves dismiss resets it even when there is no map.
  geolocation.isGeoNotPermittedAlertPresented = true;
  expect(fixture.nativeElement.textContent).toContain('The map cannot be shown right now');
  expect(maps.maps).toHaveLength(0);
  await page.dismiss();
  expect(closes).toHaveBeenCalledWith();
  expect(geolocation.isGeoNotPermittedAlertPresented).toBe(false);
});
