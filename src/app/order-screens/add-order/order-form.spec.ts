/*
 * Checks the plain functions behind the order form, with no Angular setup. Most validation and
 * saving tests start from an order that passes and override a field or two, so a changed result
 * can be traced to that override. Some tests chain functions as data would flow: a picker result
 * is merged into an order and validated, and an edit copy is emptied of photos and then turned
 * into a save copy.
 */
import type { Order } from '../../orders';
import {
  type FormOrder,
  addressFromPicker,
  dateBounds,
  editFormOrder,
  formFailures,
  isFormValid,
  newFormOrder,
  orderAnalytics,
  saveCopy,
} from './order-form';

/**
 * The smallest order that passes: the header has exactly 3 characters and the description exactly
 * 5. The overrides are spread last, so a null passed in replaces the filled value.
 */
function filled(fields: Partial<FormOrder> = {}): FormOrder {
  return {
    ...newFormOrder(),
    header: 'Fix',
    description: 'Leaks',
    work_categories: ['santehnika'],
    work_start_date: '2026-12-30',
    object_address_text: 'Moscow, Arbat 10',
    object_address_point: '55.75,37.59',
    object_lat: 55.75,
    object_lng: 37.59,
    ...fields,
  };
}

describe('order form validation', () => {
  // Each row gives the overrides, whether the order is valid, and the one form row expected to
  // fail. A past start date passes because validation only asks that a date is present; it doesn't
  // compare it with the date bounds.
  const cases: [string, Partial<FormOrder>, boolean, string | null][] = [
    ['a header of 3 and a description of 5 characters', {}, true, null],
    ['a header of 2 characters', { header: 'Fi' }, false, 'header'],
    ['three spaces as the header, counted as typed', { header: '   ' }, true, null],
    ['a description of 4 characters', { description: 'Leak' }, false, 'description'],
    ['five spaces as the description', { description: '     ' }, true, null],
    ['no header', { header: null }, false, 'header'],
    ['an empty description', { description: '' }, false, 'description'],
    ['no category', { work_categories: [] }, false, 'category'],
    ['no start date', { work_start_date: null }, false, 'date'],
    ['no address text', { object_address_text: '' }, false, 'address'],
    ['a latitude of 0', { object_lat: 0 }, false, 'address'],
    ['no longitude', { object_lng: null }, false, 'address'],
    ['a start date in the past', { work_start_date: '2001-01-01' }, true, null],
  ];
  for (const [what, fields, valid, failing] of cases) {
    it(`${what}: ${valid ? 'passes' : `fails on ${failing}`}`, () => {
      const order = filled(fields);
      expect(isFormValid(order, 'normal')).toBe(valid);
      const failures = Object.entries(formFailures(order))
        .filter(([, failed]) => failed)
        .map(([row]) => row);
      // The whole list is compared, so a failure leaking into a second row is caught too.
      expect(failures).toEqual(failing ? [failing] : []);
    });
  }

  it('a new order fails on every required row', () => {
    expect(formFailures(newFormOrder())).toEqual({
      header: true,
      category: true,
      date: true,
      address: true,
      description: true,
    });
  });

  // Only the presence of the contact is tested: null fails, and any non-empty string would pass,
  // whatever its format.
  it('fast mode also needs the contact', () => {
    expect(isFormValid(filled(), 'fast', null)).toBe(false);
    expect(isFormValid(filled(), 'fast', '+79991234567')).toBe(true);
  });
});

describe('the save copy', () => {
  const spares: [unknown, boolean][] = [
    [1, true],
    [true, true],
    [0, false],
    [false, false],
  ];
  for (const [value, sent] of spares) {
    it(`own_spares ${JSON.stringify(value)} is sent as ${sent}`, () => {
      // The cast only satisfies the field's type; the booleans in the table reach the function
      // unchanged.
      expect(saveCopy(filled({ own_spares: value as number }), []).own_spares).toBe(sent);
    });
  }

  it('cuts a start date with time and zone to its year-month-day', () => {
    // The first ten characters are cut from the string without parsing a date, so the zone can't
    // move the day. Parsed and printed in UTC, 01:00 at +03:00 on the 30th would become the 29th.
    const copy = saveCopy(filled({ work_start_date: '2026-12-30T10:00:00+03:00' }), []);
    expect(copy.work_start_date).toBe('2026-12-30');
  });

  it('sends no photos as null, and photos as the strip lists them', () => {
    expect(saveCopy(filled(), []).photo).toBeNull();
    expect(saveCopy(filled(), ['a.jpg', 'b.jpg']).photo).toEqual(['a.jpg', 'b.jpg']);
  });

  it('sends an edited order whose photos were all deleted with an empty list', () => {
    const order = editFormOrder({ id: 5, photo: ['a.jpg'] } as Order);
    // The strip is the same array as the order's photo field, so the splice empties both. With no
    // photos passed, the save copy keeps the order's own field, now an empty list; a separate
    // strip array would have left a.jpg to be sent.
    const strip = order.photo as string[];
    strip.splice(0, 1);
    expect(saveCopy(order, strip).photo).toEqual([]);
  });

  it('leaves the form order as it was', () => {
    // Both fields hold values that the save copy converts, so a write to the original instead of
    // the clone would show up here.
    const order = filled({ own_spares: 1, work_start_date: '2026-12-30 10:00:00' });
    saveCopy(order, ['a.jpg']);
    expect(order.own_spares).toBe(1);
    expect(order.work_start_date).toBe('2026-12-30 10:00:00');
    expect(order.photo).toBeNull();
  });
});

describe('the edit copy', () => {
  it('is a deep copy with the category wrapped in a list, every other field kept', () => {
    const order: Order = {
      id: 9,
      status: 'in_work',
      executor_id: 2,
      work_categories: 'santehnika',
      photo: ['a.jpg'],
      current_price: { total_price: 10, work_items: [] },
    };
    const copy = editFormOrder(order);
    expect(copy.work_categories).toEqual(['santehnika']);
    expect(copy['status']).toBe('in_work');
    expect(copy.executor_id).toBe(2);
    // With a shallow copy both orders would share one photo array, and this push would change the
    // original as well.
    (copy.photo as string[]).push('b.jpg');
    expect(order.photo).toEqual(['a.jpg']);
    expect(order.work_categories).toBe('santehnika');
  });
});

describe('the map picker result', () => {
  // A zero latitude becomes null while the point text keeps 0, so the address row then fails
  // validation. The broken point has a single element and is turned away by the length check,
  // before any number conversion.
  const cases: [string, unknown, ReturnType<typeof addressFromPicker>][] = [
    [
      'a place',
      { city: { Address: 'Arbat 10', point: [55.75, 37.59] } },
      {
        object_address_point: '55.75,37.59',
        object_lat: 55.75,
        object_lng: 37.59,
        object_address_text: 'Arbat 10',
      },
    ],
    [
      'a place without an address text',
      { city: { Address: '', point: [55.75, 37.59] } },
      {
        object_address_point: '55.75,37.59',
        object_lat: 55.75,
        object_lng: 37.59,
        object_address_text: '',
      },
    ],
    [
      'a zero coordinate',
      { city: { Address: 'Nowhere', point: [0, 37.59] } },
      {
        object_address_point: '0,37.59',
        object_lat: null,
        object_lng: 37.59,
        object_address_text: 'Nowhere',
      },
    ],
    ['no city', {}, null],
    ['nothing', undefined, null],
    ['a broken point', { city: { Address: 'x', point: ['a'] } }, null],
  ];
  for (const [what, result, expected] of cases) {
    it(what, () => expect(addressFromPicker(result)).toEqual(expected));
  }

  it('an empty address text leaves the next submit failing', () => {
    // Were the picker result null, the fallback would leave the valid baseline address in place
    // and the expectation below would fail, so the test can't pass by accident.
    const order = filled(addressFromPicker({ city: { Address: '', point: [55.7, 37.5] } }) ?? {});
    expect(isFormValid(order, 'normal')).toBe(false);
  });
});

describe('date bounds and analytics', () => {
  it('runs from today to 365 days later', () => {
    // Months count from zero, so 11 is December. Starting well away from midnight keeps a one-hour
    // clock change from shifting the resulting day.
    expect(dateBounds(new Date(2026, 11, 26, 18, 0))).toEqual({
      minDate: '2026-12-26',
      maxDate: '2027-12-26',
    });
    // The span is a fixed 365 days, and 29 February 2028 falls just after it, so the date comes
    // out the same.
    expect(dateBounds(new Date(2027, 1, 28, 12, 0)).maxDate).toBe('2028-02-28');
  });

  it('tells the analytics vendors only the id and the category', () => {
    const order = {
      id: 80,
      work_categories: 'santehnika',
      description: 'private',
      object_address_text: 'Arbat 10',
      object_lat: 55.7,
      contacts: [{ type: 'phone', value: '+7999' }],
    };
    // Equality covers the whole object, so letting the description, address, coordinates or
    // contacts through would fail the test.
    expect(orderAnalytics(order)).toEqual({ order_id: 80, work_categories: 'santehnika' });
  });
});
