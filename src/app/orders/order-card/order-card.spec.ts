/*
 * Runs the card's pure helpers on plain values: the marker, start date, category label and icon
 * group, directions point, and the readers of request answers. No component or service is set up;
 * label tests read the real text files through a small lookup, so a renamed key shows up here. The
 * date tests depend on a time zone that is set before them and put back afterwards, since it
 * belongs to the whole process.
 */
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import type { WorkCategory } from '../../core/api/api.models';
import {
  cardMarker,
  categoryGroup,
  categoryLabel,
  confirmedOrderId,
  directionsPoint,
  messageFormKey,
  startDateText,
  updateFromEditResult,
  updateFromReply,
} from './order-card';

/** Looks a dotted key up in a text file, as the translation service would. */
function lookup(file: unknown): (key: string) => string {
  return (key) => {
    let node: unknown = file;
    for (const part of key.split('.')) {
      node =
        typeof node === 'object' && node !== null
          ? (node as Record<string, unknown>)[part]
          : undefined;
    }
    // Returns the key itself when there is no text, which is how categoryLabel recognises a
    // category without a name.
    return typeof node === 'string' ? node : key;
  };
}

describe('new-message marker', () => {
  // Russian plurals follow the last digit except in the teens: 21 takes the form of 1 and 22 that
  // of 2, but 11 and 12 take form 3 like 5 and 20.
  it.each([
    [1, 'form-1', 'сообщение'],
    [21, 'form-1', 'сообщение'],
    [2, 'form-2', 'сообщения'],
    [4, 'form-2', 'сообщения'],
    [22, 'form-2', 'сообщения'],
    [5, 'form-3', 'сообщений'],
    [11, 'form-3', 'сообщений'],
    [12, 'form-3', 'сообщений'],
    [20, 'form-3', 'сообщений'],
    [25, 'form-3', 'сообщений'],
  ])('%i unread takes %s ("%s")', (count, form, russian) => {
    const marker = cardMarker({ status: 'in_work', count_new_messages: count });

    expect(marker).toEqual({
      kind: 'messages',
      count,
      formKey: `ORDERS_PAGE.status-marker.message.${form}`,
    });
    // Ties the form number to the actual word, so swapping two forms in the Russian file fails
    // even though the key is right.
    expect(lookup(ru)(messageFormKey(count))).toBe(russian);
  });

  it('takes form 3 for zero, and shows the status when nothing is unread', () => {
    expect(messageFormKey(0)).toBe('ORDERS_PAGE.status-marker.message.form-3');
    expect(cardMarker({ status: 'on_evaluate', count_new_messages: 0 })).toEqual({
      kind: 'status',
      status: 'on_evaluate',
      labelKey: 'ORDERS_PAGE.order-status.on_evaluate.full',
    });
    // A missing count is treated as nothing unread, so the status still shows.
    expect(cardMarker({ status: 'freeze' })).toMatchObject({ kind: 'status', status: 'freeze' });
  });

  it('shows no marker for an unknown status, whose label would be a raw key', () => {
    expect(cardMarker({ status: 'exploded' })).toEqual({ kind: 'none' });
    expect(cardMarker({})).toEqual({ kind: 'none' });
  });
});

/** The test runner's environment; the phone's time zone follows its TZ. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('start date', () => {
  // Read while the tests are being collected, before beforeAll overwrites it.
  const zone = env['TZ'];

  beforeAll(() => {
    // West of Greenwich: a bare date read as UTC midnight would fall on the day before.
    env['TZ'] = 'America/Los_Angeles';
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = zone;
    }
  });

  it('runs west of UTC', () => {
    // Proves that the zone change took effect; without it the bare-date cases below could pass
    // even if dates were read as UTC. The offset is positive west of Greenwich.
    expect(new Date(2024, 5, 5).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // Values without a zone keep the day they name. The last one ends in "Z", so it is converted:
  // 02:00 UTC on 5 June is 19:00 on 4 June in Los Angeles, seven hours behind in summer.
  it.each([
    ['a bare date', '2024-06-05', '05.06.2024'],
    ['a date and midnight with a blank', '2024-06-05 00:00:00', '05.06.2024'],
    ['a date and a late time with "T"', '2024-06-05T23:30:00', '05.06.2024'],
    ['the first day of the year', '2025-01-01', '01.01.2025'],
    ['a moment in UTC, shown on the phone', '2024-06-05T02:00:00Z', '04.06.2024'],
  ])('%s keeps its day: %s', (_label, value, shown) => {
    expect(startDateText(value)).toBe(shown);
  });

  // Each value is turned away at a different point: the zero dates by their prefix, the number by
  // its type, and 2024-02-31 because Date rolls it over to 2 March, so the month no longer
  // matches.
  it.each([
    ['the all-zero date with a blank', '0000-00-00 00:00:00'],
    ['the all-zero date with "T"', '0000-00-00T00:00:00'],
    ['no value', undefined],
    ['an empty text', ''],
    ['a day that does not exist', '2024-02-31'],
    ['text that is no date', 'tomorrow'],
    ['a number', 20240605],
  ])('%s gives no date row', (_label, value) => {
    expect(startDateText(value)).toBeNull();
  });
});

describe('category label', () => {
  const tree: WorkCategory[] = [
    {
      alt_name: 'construction-service',
      sub_categories: [{ alt_name: 'santehnika' }, { alt_name: 'construction-other' }],
    },
    {
      alt_name: 'delivery-service',
      sub_categories: [{ alt_name: 'courier-food' }, { alt_name: 'courier-other' }],
    },
    { alt_name: 'other', sub_categories: [] },
  ];

  // Only names containing "-other" or "soc-net" need a group: "courier-other" gets its group's
  // text in front, while "courier-food" is looked up directly. "pets-walking" comes back from the
  // lookup as its own key and so gives an empty label.
  it.each([
    [
      'an "other" sub-category, with its group',
      'courier-other',
      'Delivery services, couriers: Other',
    ],
    ['a plain category', 'courier-food', 'Food delivery'],
    ['a social-network category no group holds', 'courier-soc-net', ''],
    ['no category', undefined, ''],
    ['a category that is no text', 42, ''],
    ['a category the text files do not name', 'pets-walking', ''],
  ])('%s: %s', (_label, category, label) => {
    expect(categoryLabel(category, tree, lookup(en))).toBe(label);
  });

  it('takes the last group that holds the sub-category, and survives a missing tree', () => {
    // The added group comes after the delivery group that also holds "courier-other"; the search
    // runs to the end, so the later match replaces the earlier one.
    const twice: WorkCategory[] = [
      ...tree,
      { alt_name: 'construction-service', sub_categories: [{ alt_name: 'courier-other' }] },
    ];

    expect(categoryLabel('courier-other', twice, lookup(en))).toBe(
      'Repair and construction: Other',
    );
    expect(categoryLabel('courier-other', null, lookup(en))).toBe('');
  });
});

describe('category group icon', () => {
  const tree: WorkCategory[] = [
    { alt_name: 'delivery-service', sub_categories: [{ alt_name: 'courier-food' }] },
    { alt_name: 'non-grouped-service', sub_categories: [] },
  ];

  // A group's own name counts only when it has sub-categories, which is why "non-grouped-service",
  // with an empty list, gives null while "delivery-service" gives itself.
  it.each([
    ['a sub-category', 'courier-food', 'delivery-service'],
    ['a group with sub-categories', 'delivery-service', 'delivery-service'],
    ['a group that is a category of its own', 'non-grouped-service', null],
    ['a category no group holds', 'tours', null],
    ['no category', undefined, null],
  ])('%s: %s', (_label, category, group) => {
    expect(categoryGroup(category, tree)).toBe(group);
  });
});

describe('directions', () => {
  // Numeric text is accepted and comes out as numbers. Text with anything after the number, a
  // value that is not finite, a missing coordinate or a latitude of 95, beyond the limit of 90,
  // gives no point at all rather than half of one.
  it.each([
    [
      { object_lat: 55.75, object_lng: 37.61 },
      { lat: 55.75, lng: 37.61 },
    ],
    [
      { object_lat: '55.75', object_lng: '37.61' },
      { lat: 55.75, lng: 37.61 },
    ],
    [{ object_lat: Number.NaN, object_lng: 37.61 }, null],
    [{ object_lat: Number.POSITIVE_INFINITY, object_lng: 37.61 }, null],
    [{ object_lat: '55.75; drop', object_lng: 37.61 }, null],
    [{ object_lat: 95, object_lng: 37.61 }, null],
    [{ object_lng: 37.61 }, null],
  ])('%o leads to %o', (order, point) => {
    expect(directionsPoint(order)).toEqual(point);
  });
});

describe('answers of the card requests', () => {
  it('takes the update only from a successful reply carrying the order', () => {
    const order = { id: 5, status: 'archive' };

    expect(
      updateFromReply({
        success: true,
        order,
        changes: { status: 'archive' },
        old_values: { status: 'in_work' },
      }),
    ).toEqual({ order, changes: { status: 'archive' }, old_values: { status: 'in_work' } });
    // Success and the order are both required; each of these replies lacks at least one of them.
    expect(updateFromReply({ success: false, order })).toBeNull();
    expect(updateFromReply({ success: true })).toBeNull();
    expect(updateFromReply(null)).toBeNull();
  });

  it('takes an edit only when the form closed with both the order and its changes', () => {
    const order = { id: 5, header: 'New' };

    // Other fields of the form's result, such as needRefresh, are not carried into the update.
    expect(updateFromEditResult({ needRefresh: false, order, changes: { header: 'New' } })).toEqual(
      {
        order,
        changes: { header: 'New' },
      },
    );
    expect(updateFromEditResult({ order })).toBeNull();
    expect(updateFromEditResult({ withoutSaveOrder: true })).toBeNull();
  });

  it('names the order the back end acted on, or the card order when the id is missing', () => {
    // The id is returned in the type the reply used, here text, although the card's own id is a
    // number.
    expect(confirmedOrderId({ success: true, order_id: '12' }, 12)).toBe('12');
    expect(confirmedOrderId({ success: true }, 12)).toBe(12);
    expect(confirmedOrderId({ success: true, order_id: 'x' }, 12)).toBe(12);
    // A failed reply gives null even when it names an id; the fallback applies only after success.
    expect(confirmedOrderId({ success: false, order_id: 12 }, 12)).toBeNull();
  });
});
