import { expect, test } from '@playwright/test';

import { GEO_PLACES } from '../../standin/routes/geo';
import { useStandinApi } from '../support/standin-api';

const BAD_REQUEST = { success: false, message: 'bad_request' };

test.describe('stand-in geocoding and places', () => {
  const stand = useStandinApi();

  async function post(path: string, data: unknown) {
    const reply = await stand.api.post(`/api${path}`, { data: data as Record<string, unknown> });
    // Keeps the HTTP status and the body apart, because the body has a `status` of its own: merged
    // into one object, `OK` and 200 would compete for the same name.
    return { status: reply.status(), body: await reply.json() };
  }

  test('every one of the nine countries has a street', () => {
    // Comparing sets ignores how many places a country has, yet fails both when one of the nine is
    // missing and when a tenth appears.
    expect(new Set(GEO_PLACES.map((place) => place.country))).toEqual(
      new Set(['ru', 'md', 'by', 'ua', 'kg', 'az', 'kz', 'tj', 'uz']),
    );
  });

  test('reverse geocoding answers the nearest house, then its city, then its postal code', async () => {
    // The point lies by a house of the table, so the results run from fine to coarse, and their
    // order is part of the check.
    const near = await post('/geo/geocode', { location: { lat: 42.8765, lng: 74.6045 } });
    expect(near.body.status).toBe('OK');
    expect(
      near.body.results.map((result: Record<string, unknown>) => [
        result['formatted_address'],
        (result['geometry'] as Record<string, unknown>)['location_type'],
        result['types'],
      ]),
    ).toEqual([
      ['проспект Чуй, 150, Бишкек, Киргизия, 720040', 'ROOFTOP', ['street_address']],
      ['Бишкек, Киргизия', 'APPROXIMATE', ['locality', 'political']],
      ['720040, Бишкек, Киргизия', 'APPROXIMATE', ['postal_code']],
    ]);

    // Some kilometres out the point is still in the city, but at no house of the table.
    const town = await post('/geo/geocode', { location: { lat: 42.95, lng: 74.6 } });
    expect(town.body.results[0].formatted_address).toBe('Бишкек, Киргизия');

    const sea = await post('/geo/geocode', { location: { lat: 0, lng: 0 } });
    expect(sea.body).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  test('predictions by word prefixes, nearest first, restricted to a country when asked', async () => {
    // "просп" is only the beginning of a word, and the point is in Almaty, so an avenue of that
    // city must come first among the matches.
    const prospect = await post('/geo/autocomplete', {
      input: 'просп',
      location: { lat: 43.24, lng: 76.94 },
      radius: 100,
    });
    expect(prospect.body.status).toBe('OK');
    expect(prospect.body.predictions[0].description).toBe('проспект Абая, 10, Алматы, Казахстан');
    expect(prospect.body.predictions.length).toBeLessThanOrEqual(5);

    // No location is given here, so the ids are sorted before comparing: the test fixes which
    // places are found, not their order.
    const inKazakhstan = await post('/geo/autocomplete', { input: 'проспект', country: 'kz' });
    expect(
      inKazakhstan.body.predictions.map((p: { place_id: string }) => p.place_id).sort(),
    ).toEqual(['standin-kz-alm-abaya', 'standin-kz-ast-mangilik']);

    // Each word fits some place name by itself, but no single place has to fit both, so the answer
    // is empty.
    expect((await post('/geo/autocomplete', { input: 'Арбат Минск' })).body).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    // Only a comma and spaces: with no word to search for, the input itself is invalid, which
    // differs from a search that finds nothing.
    expect((await post('/geo/autocomplete', { input: ' , ' })).body.status).toBe('INVALID_REQUEST');
  });

  test('details by id, NOT_FOUND for an unknown one', async () => {
    const found = await post('/geo/details', { place_id: 'standin-ru-spb-nevsky' });
    expect(found.body).toEqual({
      status: 'OK',
      result: {
        place_id: 'standin-ru-spb-nevsky',
        name: 'Дом книги',
        formatted_address: 'Невский проспект, 28, Санкт-Петербург, Россия, 191186',
        geometry: { location: { lat: 59.9358, lng: 30.3259 } },
      },
    });
    expect((await post('/geo/details', { place_id: 'standin-nowhere' })).body).toEqual({
      status: 'NOT_FOUND',
    });
  });

  test('bad bodies are refused, never a crash', async () => {
    for (const [path, body] of [
      ['/geo/geocode', { location: { lat: '55.7', lng: 37.6 } }],
      ['/geo/geocode', { location: null }],
      ['/geo/geocode', { location: { lat: 95, lng: 37.6 } }],
      ['/geo/autocomplete', { input: 7 }],
      ['/geo/autocomplete', { input: 'a'.repeat(201) }],
      ['/geo/autocomplete', { input: 'Арбат', country: 'RUS' }],
      ['/geo/details', { place_id: '' }],
    ] as const) {
      const reply = await post(path, body);
      // The path is put into both sides so that a failure names the request. The rows cover a
      // number sent as text, a null, a latitude beyond 90, a text of 201 characters and a country
      // code in the wrong form.
      expect([path, reply.status, reply.body]).toEqual([path, 400, BAD_REQUEST]);
    }
  });
});
