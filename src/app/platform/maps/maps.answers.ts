/*
 * Normalises loosely typed geocoding and place answers into the records callers work with. The
 * exported as...Answer functions take a payload and a status, replace a missing status with
 * 'UNKNOWN_ERROR', and drop or null what they can't read. Points go through asLatLng, which relies
 * on finiteNumber for both coordinates, so a location in an answer is either a complete point
 * within range or null.
 */
import type {
  GeocodeAnswer,
  GeocoderResult,
  LatLng,
  PlaceAnswer,
  PlaceDetails,
  PlacePrediction,
  PredictionsAnswer,
} from './maps.port';

// Answers of a maps library or a back end are outside input: these turn them into the port's
// records and never throw, whatever shape they come in.

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects too, so they are ruled out by hand; class instances pass.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number from a number or a numeric text; anything else is absent. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  // Number('') and Number('  ') are 0, so blank text is turned away first or a missing coordinate
  // would become a real one. ' 55.75 ' gives 55.75.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A point from `{lat, lng}`, or from an object whose `lat` and `lng` are functions (Google's). */
export function asLatLng(value: unknown): LatLng | null {
  if (!isRecord(value)) {
    return null;
  }
  const read = (key: 'lat' | 'lng'): unknown => {
    const member = value[key];
    // Called with the object as `this`, because such an accessor may read its own instance.
    return typeof member === 'function' ? (member as () => unknown).call(value) : member;
  };
  const lat = finiteNumber(read('lat'));
  const lng = finiteNumber(read('lng'));
  // A half-read point is no point: {lat: '55.75', lng: 37.61} gives {lat: 55.75, lng: 37.61},
  // while a latitude of 91 gives null.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { lat, lng };
}

function statusOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'UNKNOWN_ERROR';
}

/**
 * A list that is no array counts as empty and entries that are no objects are left out. An
 * unreadable location leaves `location` null but keeps the result; the address and types are
 * handed on unchecked.
 */
export function asGeocodeAnswer(results: unknown, status: unknown): GeocodeAnswer {
  const list = Array.isArray(results) ? results.filter(isRecord) : [];
  return {
    status: statusOf(status),
    results: list.map((result): GeocoderResult => {
      const geometry = isRecord(result['geometry'])
        ? {
            location_type: result['geometry']['location_type'],
            location: asLatLng(result['geometry']['location']),
          }
        : null;
      return { formatted_address: result['formatted_address'], geometry, types: result['types'] };
    }),
  };
}

/**
 * A prediction needs both texts to be kept; one without a string `place_id` is dropped, as its
 * details could not be asked for.
 */
export function asPredictionsAnswer(predictions: unknown, status: unknown): PredictionsAnswer {
  const list = Array.isArray(predictions) ? predictions.filter(isRecord) : [];
  return {
    status: statusOf(status),
    predictions: list.flatMap((prediction): PlacePrediction[] =>
      typeof prediction['description'] === 'string' && typeof prediction['place_id'] === 'string'
        ? [{ description: prediction['description'], place_id: prediction['place_id'] }]
        : [],
    ),
  };
}

export function asPlaceAnswer(place: unknown, status: unknown): PlaceAnswer {
  if (!isRecord(place)) {
    return { status: statusOf(status), place: null };
  }
  // Other members are carried over as they came; the three set below must follow the spread, so
  // that the checked values replace the raw ones.
  const details: PlaceDetails = { ...place };
  details.name = typeof place['name'] === 'string' ? place['name'] : undefined;
  details.formatted_address =
    typeof place['formatted_address'] === 'string' ? place['formatted_address'] : undefined;
  details.geometry = isRecord(place['geometry'])
    ? { location: asLatLng(place['geometry']['location']) }
    : null;
  return { status: statusOf(status), place: details };
}
