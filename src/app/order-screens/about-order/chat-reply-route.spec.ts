/*
 * Checks the reply routing, the refusal keys and the dialler numbers as tables of input and
 * expected output. The functions under test take plain values and return plain values, so no test
 * bed or fake back end is needed.
 */
import type { Order } from '../../orders/order.model';
import { diallableNumber, refusalKey, routeChatReply } from './chat-reply-route';

const room = { id: 3, order_id: 7, client_id: 1, executor_id: 2, messages: [] };
const plain: Order = { id: 7, contacts: [], external_link: '' };
/**
 * The phone comes second, so dialling it proves that the whole list is searched. The outside link
 * shows that contacts take precedence over it.
 */
const withPhone: Order = {
  id: 7,
  create_source: 'parser',
  contacts: [
    { type: 'vk', value: 'https://vk.com/id1' },
    { type: 'phone', value: '+7 (999) 555-01-00' },
  ],
  external_link: 'https://vk.com/wall-1_7',
};
/**
 * Without a phone the first contact's value becomes the link unchanged; no scheme is added at this
 * stage.
 */
const withPage: Order = { id: 7, contacts: [{ type: 'vk', value: 'vk.com/id1' }] };
/**
 * The empty contact list lets the routing reach the outside link.
 */
const linkOnly: Order = { id: 7, contacts: [], external_link: 'https://t.me/post/7' };

describe('the reply of "/orders/chatRooms"', () => {
  // The refusal with a code uses the order that has a phone, which shows that permission is
  // decided before contacts are looked at. A chatRoom holding only an order_id is not accepted as
  // a room, so that success still ends as a refusal.
  it.each([
    [
      'a new chat closes the view',
      { success: true, can_create_chat: true },
      plain,
      { action: 'close', result: { openChat: true } },
    ],
    [
      'an existing room closes the view with it',
      { success: true, chatRoom: room },
      plain,
      { action: 'close', result: { openChat: true, chatRoom: room } },
    ],
    [
      'a phone contact is dialled even when a room came',
      { success: true, chatRoom: room },
      withPhone,
      { action: 'dial', phone: '+7 (999) 555-01-00' },
    ],
    [
      'a contact without phone opens as a link',
      { success: true, can_create_chat: true },
      withPage,
      { action: 'link', link: 'vk.com/id1' },
    ],
    [
      'an outside link opens',
      { success: true, can_create_chat: true },
      linkOnly,
      { action: 'link', link: 'https://t.me/post/7' },
    ],
    [
      'a refusal with its word and code',
      { success: false, message: 'could_not_retrieve_chat', code: 17 },
      withPhone,
      { action: 'refuse', message: 'could_not_retrieve_chat', code: 17 },
    ],
    [
      'success without chat or room is a refusal without word',
      { success: true },
      plain,
      { action: 'refuse', message: null, code: undefined },
    ],
    [
      'a refusal word that is empty',
      { success: false, message: '' },
      plain,
      { action: 'refuse', message: null, code: undefined },
    ],
    [
      'a room that is no room',
      { success: true, chatRoom: { order_id: 7 } },
      plain,
      { action: 'refuse', message: null, code: undefined },
    ],
    ['no record at all', 'oops', plain, { action: 'refuse', message: null, code: undefined }],
  ])('%s', (_label, reply, order, route) => {
    // toEqual treats an undefined property like a missing one, so the rows do not tell an absent
    // code from an undefined one.
    expect(routeChatReply(reply, order)).toEqual(route);
  });

  // Dots, slashes, capitals and spaces are rejected, so a word from the back end cannot name a
  // text outside its own group.
  it.each([
    ['chat_room_blocked_by_client', 'ABOUT_ORDER_PAGE.error.chat_room_blocked_by_client'],
    ['something_new', 'ABOUT_ORDER_PAGE.error.something_new'],
    [null, null],
    ['../../COMMON', null],
    ['Bad Word', null],
  ])('the refusal word %s names the text %s', (word, key) => {
    expect(refusalKey(word)).toBe(key);
  });

  // Six digits and sixteen digits lie just outside the allowed 7 to 15. Punctuation is dropped
  // from ordinary numbers, but an extension or a star code refuses the whole value instead of
  // being trimmed. A leading 8 stays as it is.
  it.each([
    ['+7 (999) 555-01-00', '+79995550100'],
    ['8 999 555 01 00', '89995550100'],
    [79995550100, '79995550100'],
    ['123456', null],
    ['+1234567890123456', null],
    ['call me', null],
    ['+7 999 555-01-00;ext=1', null],
    ['*21*79995550100#', null],
    [null, null],
  ])('the dialler gets %s as %s', (value, number) => {
    expect(diallableNumber(value)).toBe(number);
  });
});
