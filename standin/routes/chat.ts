/*
 * Runs the chat between an order's client and its executors, along with marking orders as viewed.
 * Rooms, messages and counters live in the store's data and are changed in place. Sending and
 * reading follow one pattern: change the messages, recount the order's unread total, then send the
 * other side a socket event with the room as that side sees it. A room comes into being with the
 * executor's first message and stays in the store once the client hides it, but takes no more
 * messages.
 */
import {
  chatStamp,
  isMember,
  roomFor,
  roomOf,
  unreadIn,
  type ChatMessageRecord,
  type ChatRoomRecord,
} from '../chat-data';
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { canRead, orderFor } from '../orders-data';
import type { User } from '../types';
import { is } from '../validate';

/** A bare file name as the file store keeps them. */
const FILE_NAME = /^[\p{L}\p{N}._-]{1,255}$/u;

/**
 * Only the type is required here; contentProblem then checks that the field belonging to that type
 * is filled. Whether `chat_room_id` is given decides which way "/chat/sendMessage" goes.
 */
const messageBody = is.object({
  chat_room_id: is.optional(is.id()),
  message_type: is.literal('text', 'photo', 'file'),
  text: is.optional(is.string({ maxLength: 4000 })),
  photo: is.optional(is.string({ maxLength: 255 })),
  file: is.optional(is.string({ maxLength: 255 })),
  file_type: is.optional(is.string({ maxLength: 40 })),
  file_size: is.optional(is.number({ min: 0 })),
});

type MessageBody = ReturnType<typeof messageBody>;

/**
 * Expects a member of the room: any id other than the client's gets the client back. The routes
 * establish membership before this is reached.
 */
function otherSide(room: ChatRoomRecord, userId: number): number {
  return room.client_id === userId ? room.executor_id : room.client_id;
}

/** The order's unread count of a user is what its rooms hold unread for them. */
function recount(ctx: StandinContext, orderId: number, userId: number): void {
  // The total is worked out afresh, not adjusted, so it must run after the messages have changed.
  // A client can have one room per executor on an order: rooms with 2 and 1 unread give 3.
  const rooms = [...ctx.store.data.chatRooms.values()].filter(
    (room) => room.order_id === orderId && isMember(room, userId),
  );
  ctx.store.data.unreadMessages.set(
    `${userId}:${orderId}`,
    rooms.reduce((sum, room) => sum + unreadIn(room, userId), 0),
  );
}

function validName(name: string | undefined): boolean {
  // The pattern has no slash but does allow dots, so a run of two needs its own test:
  // "scan.v2.pdf" passes, "scan..pdf" does not.
  return name !== undefined && FILE_NAME.test(name) && !name.includes('..');
}

/** Checks a message's content by its type; null when it is complete. */
function contentProblem(message: MessageBody): string | null {
  if (message.message_type === 'text') {
    return message.text === undefined || message.text === '' ? 'empty_message' : null;
  }
  if (message.message_type === 'photo') {
    return validName(message.photo) ? null : 'bad_photo';
  }
  // Only "file" is left at this point. The strings returned go to the app unchanged as the `error`
  // of the send.
  return validName(message.file) ? null : 'bad_file';
}

/**
 * Stores a message in the room and tells the other side, as "new-chat-message" carrying the
 * room as that side sees it.
 */
function postMessage(
  ctx: StandinContext,
  room: ChatRoomRecord,
  writer: User,
  body: MessageBody,
): ChatMessageRecord {
  // Fields that do not belong to the message's type are blanked whatever the body holds, so a
  // photo message never keeps a file name. `text` is stored for every type.
  const message: ChatMessageRecord = {
    id: ctx.store.nextId('chatMessage'),
    chat_room_id: room.id,
    writer_id: writer.id,
    writer_user_group: writer.user_group,
    message_type: body.message_type,
    text: body.text ?? '',
    photo: body.message_type === 'photo' ? (body.photo ?? '') : '',
    file: body.message_type === 'file' ? (body.file ?? '') : '',
    file_type: body.message_type === 'file' ? (body.file_type ?? 'document') : '',
    file_size: body.message_type === 'file' ? (body.file_size ?? 0) : 0,
    is_read: 0,
    created_at: chatStamp(),
  };
  room.messages.push(message);
  const order = ctx.store.data.orders.get(room.order_id);
  if (order) order.updated_at = message.created_at;
  const recipient = otherSide(room, writer.id);
  // Both sides get the order into their activity. It is a set, so further messages on the same
  // order add nothing.
  for (const userId of [writer.id, recipient]) {
    let activity = ctx.store.data.orderActivity.get(userId);
    if (!activity) {
      activity = new Set();
      ctx.store.data.orderActivity.set(userId, activity);
    }
    activity.add(room.order_id);
  }
  // Has to follow the push above, or the new message would be left out of the count. Only the
  // recipient's total is worked out again.
  recount(ctx, room.order_id, recipient);
  // The message is cloned because the stored record changes later, when markRead sets `is_read`.
  ctx.sockets.sendToUser(recipient, 'chats-socket-message', {
    command: 'new-chat-message',
    payload: {
      order_id: room.order_id,
      chat_room: roomFor(ctx.store.data, room, recipient),
      message: structuredClone(message),
    },
  });
  return message;
}

/** Marks the other side's messages read for `reader` and tells the writer. */
export function markRead(
  ctx: StandinContext,
  room: ChatRoomRecord,
  reader: number,
  ids: readonly number[],
): number[] {
  const wanted = new Set(ids);
  const marked: number[] = [];
  // Walking the room's messages, not the ids, drops ids from other rooms and counts repeated ones
  // once. The reader's own messages are skipped: for ids 4, 5 and 9, with 4 written by the reader
  // and 9 not in the room, the result is 5 alone.
  for (const message of room.messages) {
    if (wanted.has(message.id) && message.writer_id !== reader) {
      message.is_read = 1;
      marked.push(message.id);
    }
  }
  recount(ctx, room.order_id, reader);
  const writer = otherSide(room, reader);
  // The event goes out even when nothing was marked, with an empty `messages_ids`.
  ctx.sockets.sendToUser(writer, 'chats-socket-message', {
    command: 'mark-read-chat-messages',
    payload: {
      order_id: room.order_id,
      chat_room: roomFor(ctx.store.data, room, writer),
      messages_ids: marked,
    },
  });
  return marked;
}

export function registerChatRoutes(routes: JsonRoutes): void {
  routes.postSignedIn(
    '/orders/getAllRooms',
    is.object({ order_id: is.id(), loaded_rooms: is.array(is.id(), { maxLength: 1000 }) }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      // An order that does not exist and one the user may not read get the same answer.
      if (!order || !canRead(user, order)) return refuse('order_not_found');
      const loaded = new Set(body.loaded_rooms);
      // Leaves out the rooms the app says it already has and those the client has hidden.
      const rooms = [...ctx.store.data.chatRooms.values()].filter(
        (room) =>
          room.order_id === order.id &&
          isMember(room, user.id) &&
          !room.blocked_by_client &&
          !loaded.has(room.id),
      );
      return {
        success: true,
        chatRooms: rooms.map((room) => roomFor(ctx.store.data, room, user.id)),
      };
    },
  );

  routes.postSignedIn(
    '/chat/updateRooms',
    is.object({
      rooms: is.array(is.object({ id: is.id(), last_message_id: is.optional(is.id()) }), {
        maxLength: 1000,
      }),
    }),
    ({ body, user, ctx }) => {
      const chatRooms = body.rooms.flatMap((wanted) => {
        const room = ctx.store.data.chatRooms.get(wanted.id);
        // An unknown room, or one the user is no member of, is dropped from the reply without
        // failing the rest.
        if (!room || !isMember(room, user.id)) return [];
        const after = wanted.last_message_id;
        // Only messages after the last one the app knows are passed on: with 40 known and 39, 40
        // and 41 stored, just 41. Undefined acts like leaving the argument out, as the other calls
        // of roomFor do.
        const messages =
          after === undefined ? undefined : room.messages.filter((message) => message.id > after);
        return [roomFor(ctx.store.data, room, user.id, messages)];
      });
      return { success: true, chatRooms };
    },
  );

  routes.postSignedIn(
    '/chat/markRead',
    is.object({ messages_id: is.array(is.id(), { maxLength: 1000 }), chat_room_id: is.id() }),
    ({ body, user, ctx }) => {
      const room = ctx.store.data.chatRooms.get(body.chat_room_id);
      if (!room || !isMember(room, user.id)) return refuse('chat_room_not_found');
      markRead(ctx, room, user.id, body.messages_id);
      // Read after the marking, so the number is what remains unread. It covers this room, while
      // the stored total covers the whole order.
      return { success: true, chat_room_count_new_messages: unreadIn(room, user.id) };
    },
  );

  routes.postSignedIn(
    '/chat/sendMessage',
    is.object({
      message: messageBody,
      order_id: is.optional(is.id()),
      client_id: is.optional(is.id()),
      executor_id: is.optional(is.id()),
    }),
    ({ body, user, ctx }) => {
      // Content is checked before anything else, so an incomplete message cannot open a room.
      const problem = contentProblem(body.message);
      if (problem) return { success: false, error: problem };
      if (body.message.chat_room_id !== undefined) {
        const room = ctx.store.data.chatRooms.get(body.message.chat_room_id);
        if (!room || !isMember(room, user.id))
          return { success: false, error: 'chat_room_not_found' };
        if (room.blocked_by_client) return { success: false, error: 'chat_room_blocked_by_client' };
        return { success: true, message: postMessage(ctx, room, user, body.message) };
      }
      // The executor's first message on an order opens the room.
      const order =
        body.order_id === undefined ? undefined : ctx.store.data.orders.get(body.order_id);
      // Opening a room takes a known order, a user of group 3 writing under their own id, and the
      // client who owns the order. Whichever of these fails, the error is the same.
      if (
        !order ||
        user.user_group !== 3 ||
        body.executor_id !== user.id ||
        body.client_id !== order.client_id
      ) {
        return { success: false, error: 'could_not_create_chat' };
      }
      // An executor who sends without a room id a second time is led back to the existing room, so
      // no second one is opened for the order.
      let room = roomOf(ctx.store.data, order.id, user.id);
      if (room?.blocked_by_client) return { success: false, error: 'chat_room_blocked_by_client' };
      if (!room) {
        room = {
          id: ctx.store.nextId('chatRoom'),
          order_id: order.id,
          client_id: order.client_id,
          executor_id: user.id,
          messages: [],
          blocked_by_client: false,
        };
        // The room must be in the store before the message is posted: recount looks through the
        // stored rooms and would miss it otherwise.
        ctx.store.data.chatRooms.set(room.id, room);
      }
      postMessage(ctx, room, user, body.message);
      // This way replies with the whole room, since the app has no id for it yet; the way through
      // a known room replies with the message alone.
      return { success: true, chatRoom: roomFor(ctx.store.data, room, user.id) };
    },
  );

  routes.postSignedIn(
    '/chat/loadHistory',
    is.object({ chatRoomID: is.id() }),
    ({ body, user, ctx }) => {
      const room = ctx.store.data.chatRooms.get(body.chatRoomID);
      if (!room || !isMember(room, user.id)) return refuse('chat_room_not_found');
      // Hiding is not checked here, so both members can still load the history of a hidden room.
      return { success: true, messages: structuredClone(room.messages) };
    },
  );

  routes.postSignedIn(
    '/chat/hideRoom',
    is.object({ chat_room_id: is.id() }),
    ({ body, user, ctx }) => {
      const room = ctx.store.data.chatRooms.get(body.chat_room_id);
      // Only the client can hide a room; its executor gets the same answer as a stranger.
      if (!room || room.client_id !== user.id) return refuse('chat_room_not_found');
      // The room and its messages stay stored. From here on getAllRooms leaves it out, while
      // "/chat/sendMessage" and "/orders/chatRooms" answer that it is blocked.
      room.blocked_by_client = true;
      ctx.sockets.sendToUser(room.executor_id, 'chats-socket-message', {
        command: 'room-hidden-by-client',
        payload: { order_id: room.order_id, chat_room_id: room.id },
      });
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/orders/toViewed',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      if (!order || !canRead(user, order)) return refuse('order_not_found');
      // For other groups the call succeeds without recording anything.
      if (user.user_group === 3) {
        let views = ctx.store.data.orderViews.get(user.id);
        if (!views) {
          views = new Set();
          ctx.store.data.orderViews.set(user.id, views);
        }
        // Must be read before the add below, which would make it false each time. Opening the
        // order again therefore sends no second event.
        const first = !views.has(order.id);
        views.add(order.id);
        // The executor's lists move the order out of the unopened ones, on every device.
        if (first) {
          ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
            command: 'order-to-viewed',
            payload: { order: orderFor(ctx.store.data, user, order) },
          });
        }
      }
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/orders/chatRooms',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      if (!order || !canRead(user, order)) return refuse('could_not_retrieve_chat', 17);
      const room = roomOf(ctx.store.data, order.id, user.id);
      if (room?.blocked_by_client) return refuse('chat_room_blocked_by_client');
      if (room) return { success: true, chatRoom: roomFor(ctx.store.data, room, user.id) };
      // No room exists yet. Only a user outside group 4 may start one, and only while the order is
      // "on_evaluate"; the reply merely permits it, and the room is made by the first
      // "/chat/sendMessage".
      if (user.user_group === 4 || order.status !== 'on_evaluate') {
        return refuse('could_not_retrieve_chat', 17);
      }
      return { success: true, can_create_chat: true };
    },
  );
}
