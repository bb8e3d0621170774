/*
 * Checks that cached rooms are split into unread and read offers, each in its own order, and that
 * distances are written onto the rooms themselves. The cases pass the real calculateDistance, so
 * points, distances and sorting are tested together. Most results are compared as lists of room
 * ids, which show both membership and order.
 */
import type { ChatRoom } from '../../chat';
import { calculateDistance } from '../../core/helpers/format';
import { groupingChatRooms } from './offer-grouping';

const ORDER = { id: 9, object_address_point: '55.75,37.6' };
/** About 1500 m and 800 m north of the order. */
const FAR = '55.7635,37.6';
/**
 * Only the latitude differs from the order's: 0.0072 degrees at about 111 km a degree gives
 * roughly 800 m, and 0.0135 for FAR gives 1500 m.
 */
const NEAR = '55.7572,37.6';

function room(id: number, fields: Partial<ChatRoom> & { point?: string | null } = {}): ChatRoom {
  // The point is taken out because it belongs on the executor, not on the room. The default
  // applies only to undefined, so an explicit null survives and leaves address_point out.
  const { point = NEAR, ...rest } = fields;
  return {
    id,
    order_id: 9,
    client_id: 1,
    executor_id: 100 + id,
    executor: { id: 100 + id, ...(point !== null && { address_point: point }) },
    messages: [],
    count_new_messages: 0,
    ...rest,
  };
}

const ids = (rooms: ChatRoom[]) => rooms.map((r) => r.id);

describe('grouping the offers', () => {
  it.each([
    {
      name: 'unread 3 and 1: the room with 1 comes first',
      rooms: [room(1, { count_new_messages: 3 }), room(2, { count_new_messages: '1' })],
      unread: [2, 1],
      read: [],
    },
    {
      name: 'read at 1500 m and 800 m: the 1500 m room comes first',
      rooms: [room(1, { point: NEAR }), room(2, { point: FAR })],
      unread: [],
      read: [2, 1],
    },
    {
      name: "another order's room is dropped, a room of the order given as text is kept",
      rooms: [room(1, { order_id: 10 }), room(2, { order_id: '9' }), 'not a room', null],
      unread: [],
      read: [2],
    },
    {
      name: 'a room without a point is shown, after the rooms with a distance',
      rooms: [room(1, { point: null }), room(2, { point: NEAR }), room(3, { point: 'nonsense' })],
      unread: [],
      read: [2, 1, 3],
    },
    {
      name: 'equal keys keep the cached order',
      rooms: [room(1, { count_new_messages: 2 }), room(2, { count_new_messages: 2 }), room(3)],
      unread: [1, 2],
      read: [3],
    },
  ])('$name', ({ rooms, unread, read }) => {
    // The cast is needed because one case mixes text and null in with the rooms.
    const groups = groupingChatRooms(ORDER, rooms as unknown[], calculateDistance);
    expect(ids(groups.newMessagesChatRooms)).toEqual(unread);
    expect(ids(groups.chatRooms)).toEqual(read);
  });

  it('writes whole metres on the cached room and none where no point is usable', () => {
    const near = room(1, { point: NEAR });
    // Starts with an old distance, so the check below proves that the field is removed and not
    // just left unset.
    const nowhere = room(2, { point: null, route_length: 5000 });
    groupingChatRooms(ORDER, [near, nowhere], calculateDistance);
    // The bounds are loose so that the check does not depend on the exact distance formula; whole
    // metres are checked separately.
    expect(near.route_length).toBeGreaterThan(700);
    expect(near.route_length).toBeLessThan(900);
    expect(Number.isInteger(near.route_length)).toBe(true);
    // A distance of an earlier point must not linger on a room that no longer has one.
    expect(nowhere.route_length).toBeUndefined();

    const again = room(3, { point: NEAR });
    groupingChatRooms({ id: 9, object_address_point: '' }, [again], calculateDistance);
    expect(again.route_length).toBeUndefined();
  });
});
