/*
 * Checks how an offer row turns an order and a chat room into what the client sees. The first
 * table runs order and room through rowInputs and feeds the resulting flags straight into rowView,
 * so the two steps are checked as one chain. The other tables check the texts for the last message
 * and the price. All of it works on plain records, with no Angular set-up and no state carried
 * from case to case.
 */
import type { ChatRoom } from '../../../chat';
import type { Order } from '../../../orders';
import { lastMessageText, priceText, rowInputs, rowView } from './offer-row';

/**
 * The overrides are spread last, so a case can replace any default, such as last_message or
 * blocked_by_client. The client is 1 in both client_id and client.id; the message cases depend on
 * the latter.
 */
const room = (executorId: number, fields: Partial<ChatRoom> = {}): ChatRoom => ({
  id: executorId,
  order_id: 9,
  client_id: 1,
  executor_id: executorId,
  executor: { id: executorId },
  client: { id: 1 },
  messages: [],
  ...fields,
});

/**
 * Without an override the order has no executor_id at all, which hasExecutor is meant to treat
 * like null.
 */
const order = (fields: Partial<Order> = {}): Order => ({ id: 9, status: 'on_evaluate', ...fields });

describe('the offer row', () => {
  it.each([
    {
      name: 'no executor: every row usable with chat and hide',
      order: order({ executor_id: null }),
      room: room(5),
      flags: { activated: false, chatIsActive: true },
      view: {
        dimmed: false,
        designationLine: true,
        archiveLine: false,
        goToChat: true,
        hide: true,
        unhide: false,
      },
    },
    {
      name: 'this executor designated ("5" as text): ticked, chat only',
      order: order({ status: 'in_work', executor_id: '5' }),
      room: room(5),
      flags: { activated: true, chatIsActive: true },
      view: {
        dimmed: false,
        designationLine: true,
        archiveLine: false,
        goToChat: true,
        hide: false,
        unhide: false,
      },
    },
    {
      name: 'another executor designated: dimmed, box and hide still there',
      order: order({ status: 'in_work', executor_id: 6 }),
      room: room(5),
      flags: { activated: false, chatIsActive: false },
      view: {
        dimmed: true,
        designationLine: true,
        archiveLine: false,
        goToChat: true,
        hide: true,
        unhide: false,
      },
    },
    {
      name: 'archived with this executor: no box, "Executor of the order"',
      order: order({ status: 'archive', executor_id: 5 }),
      room: room(5),
      flags: { activated: true, chatIsActive: true },
      view: {
        dimmed: false,
        designationLine: false,
        archiveLine: true,
        goToChat: true,
        hide: false,
        unhide: false,
      },
    },
    {
      name: 'archived, another executor: neither line',
      order: order({ status: 'archive', executor_id: 6 }),
      room: room(5),
      flags: { activated: false, chatIsActive: false },
      view: {
        dimmed: true,
        designationLine: false,
        archiveLine: false,
        goToChat: true,
        hide: true,
        unhide: false,
      },
    },
    {
      name: 'hidden by the client, in the hidden list without an order: unhide only',
      order: null,
      room: room(5, { blocked_by_client: 1 }),
      flags: { activated: false, chatIsActive: true },
      view: {
        dimmed: false,
        designationLine: false,
        archiveLine: false,
        goToChat: false,
        hide: false,
        unhide: true,
      },
    },
  ])('$name', ({ order: given, room: shown, flags, view }) => {
    // The computed flags go on to rowView instead of hand-written ones. With executor_id 6 and
    // room 5, activated is false and an executor exists, so chatIsActive is false and the row is
    // dimmed.
    const inputs = rowInputs(given, shown);
    expect({ activated: inputs.activated, chatIsActive: inputs.chatIsActive }).toEqual(flags);
    // The table has no column for payIsActive because it must equal activated in each case.
    expect(inputs.payIsActive).toBe(inputs.activated);
    expect(rowView(shown, given, inputs)).toEqual(view);
  });

  // Client 1 is the reader, so writer_id '1' counts as own even as text and gets the prefix, while
  // 5 does not. A message without text gives an empty text, but a missing message gives null.
  // Markup is passed through unchanged.
  it.each([
    [{ writer_id: '1', text: '<b>Привет</b>' }, 'Я: <b>Привет</b>'],
    [{ writer_id: 5, text: 'Здравствуйте' }, 'Здравствуйте'],
    [{ writer_id: 5 }, ''],
    [null, null],
  ])('writes the last message %o as %o', (message, text) => {
    expect(lastMessageText(room(5, { last_message: message }))).toBe(text);
  });

  // A price record is unwrapped by a second call: total_price 3100 goes back into priceText and
  // comes out as '3100'. A record lacking total_price gives null.
  it.each([
    [2500, '2500'],
    ['от 2000 ₽', 'от 2000 ₽'],
    [{ total_price: 3100, work_items: [] }, '3100'],
    [null, null],
    [{ work_items: [] }, null],
  ])('puts the price %o on screen as %o', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});
