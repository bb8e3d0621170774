/*
 * Runs the support chat between a user and support, with one chat per user stored under the user's
 * id. A chat is opened by whichever side writes first, and messages are appended to it in order.
 * Support's answers and read marks from both sides are pushed to the user's sockets, while a
 * user's own message is confirmed in the reply alone. The chat's stored unread count covers just
 * what support wrote, and it is recomputed whenever support answers or the user marks messages
 * read. Replies and events that carry a chat hold its latest messages, and the full list comes
 * from the history route.
 */
import { chatStamp } from '../chat-data';
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { DEMO_SUPPORT_ID } from '../seed';
import type { SupportChat, SupportChatMessage, User } from '../types';
import { is } from '../validate';

/** How many of the latest messages "/support/getChat" sends; the rest come with the history. */
export const SUPPORT_CHAT_TAIL = 20;

/** A bare file name as the file store keeps them. */
const FILE_NAME = /^[\p{L}\p{N}._-]{1,255}$/u;

/** Messages from support the user has not read. */
export function unreadOf(chat: SupportChat): number {
  return chat.messages.filter((message) => message.writer_id !== chat.user_id && !message.is_read)
    .length;
}

/** The chat as "/support/getChat" sends it: the latest messages only. */
function withTail(chat: SupportChat): SupportChat {
  // The copy comes first because the next line shortens its list; on the stored chat that would
  // drop the history. With 25 messages the 6th to the 25th are sent, with 20 or fewer all of them.
  // The unread count still covers the whole chat.
  const copy = structuredClone(chat);
  copy.messages = copy.messages.slice(-SUPPORT_CHAT_TAIL);
  return copy;
}

/** Marks the user's chat messages read (only those support wrote) and tells the user's devices. */
export function markSupportMessagesRead(
  ctx: StandinContext,
  chat: SupportChat,
  ids: readonly number[],
): void {
  // Ids that are not in this chat, or that belong to the user's own messages, change nothing here,
  // though the event below repeats the list as it was given.
  const wanted = new Set(ids);
  for (const message of chat.messages) {
    if (wanted.has(message.id) && message.writer_id !== chat.user_id) message.is_read = 1;
  }
  // Must follow the loop and precede the event, since the chat copy in the event carries this
  // count.
  chat.count_new_messages = unreadOf(chat);
  // The user's other devices learn of it as the real back end tells them.
  ctx.sockets.sendToUser(chat.user_id, 'system-socket-message', {
    command: 'mark-read-support-chat-messages',
    payload: { messages_ids: [...ids], support_chat_room: withTail(chat) },
  });
}

/**
 * Stores the new chat under the user's id before returning it, so later lookups find it. Callers
 * check for an existing chat first, as this would replace it.
 */
function openChat(ctx: StandinContext, user: User): SupportChat {
  const chat: SupportChat = {
    id: ctx.store.nextId('supportChat'),
    user_id: user.id,
    messages: [],
    count_new_messages: 0,
    support_id: null,
    support_name: null,
    status: 'open',
  };
  ctx.store.data.supportChats.set(user.id, chat);
  return chat;
}

/** Support answers in the user's chat, opening it when there is none; the user hears of it live. */
export function answerFromSupport(
  ctx: StandinContext,
  userId: number,
  text: string,
  createdAt?: string,
): SupportChatMessage | null {
  const user = ctx.store.getUser(userId);
  if (!user) return null;
  const chat = ctx.store.data.supportChats.get(userId) ?? openChat(ctx, user);
  // The first answer assigns the support person; later answers keep whoever is already set, and
  // the message below takes its writer from here.
  chat.support_id ??= DEMO_SUPPORT_ID;
  chat.support_name ??= 'Мария, поддержка';
  const message: SupportChatMessage = {
    id: ctx.store.nextId('supportMessage'),
    support_chat_id: chat.id,
    writer_id: chat.support_id,
    writer_name: chat.support_name,
    message_type: 'text',
    text,
    photo: '',
    is_read: 0,
    created_at: createdAt ?? chatStamp(),
  };
  chat.messages.push(message);
  // Counted after the push so that the new message is included: two unread before it make three in
  // the event.
  chat.count_new_messages = unreadOf(chat);
  ctx.sockets.sendToUser(userId, 'system-socket-message', {
    command: 'new-support-chat-message',
    payload: {
      message: structuredClone(message),
      count_new_messages: chat.count_new_messages,
      support_id: chat.support_id,
      support_name: chat.support_name,
      support_chat_status: chat.status,
      support_chat: withTail(chat),
    },
  });
  return message;
}

/**
 * Checks types and lengths only. Whether the field that fits the message type is present is left
 * to contentProblem.
 */
const messageBody = is.object({
  message_type: is.literal('text', 'photo', 'file'),
  support_chat_id: is.optional(is.nullable(is.id())),
  text: is.optional(is.string({ maxLength: 4000 })),
  photo: is.optional(is.string({ maxLength: 255 })),
  file: is.optional(is.string({ maxLength: 255 })),
  file_type: is.optional(is.string({ maxLength: 40 })),
  file_size: is.optional(is.number({ min: 0 })),
});

type MessageBody = ReturnType<typeof messageBody>;

function validName(name: string | undefined): boolean {
  // The pattern allows dots and no slashes, so a double dot needs its own check: "a.png" passes,
  // "a..png" does not.
  return name !== undefined && FILE_NAME.test(name) && !name.includes('..');
}

/**
 * Returns the refusal word, or null when the content fits its type. A photo or file message may
 * come without text.
 */
function contentProblem(message: MessageBody): string | null {
  if (message.message_type === 'text') {
    return message.text === undefined || message.text === '' ? 'empty_message' : null;
  }
  if (message.message_type === 'photo') {
    return validName(message.photo) ? null : 'bad_photo';
  }
  // Only 'file' is left here, because the body check admits just three types.
  return validName(message.file) ? null : 'bad_file';
}

export function registerSupportRoutes(routes: JsonRoutes): void {
  routes.postSignedIn('/support/getChat', is.object({}), ({ user, ctx }) => {
    const chat = ctx.store.data.supportChats.get(user.id);
    // A user without a chat gets null and a success; reading does not open one.
    return { success: true, supportChat: chat ? withTail(chat) : null };
  });

  routes.postSignedIn(
    '/support/markRead',
    is.object({
      messages_id: is.array(is.id(), { maxLength: 1000 }),
      support_chat_room_id: is.id(),
    }),
    ({ body, user, ctx }) => {
      const chat = ctx.store.data.supportChats.get(user.id);
      // The chat is found through the signed-in user, so the id in the body can only confirm it,
      // not select another user's chat.
      if (!chat || chat.id !== body.support_chat_room_id) return refuse('support_chat_not_found');
      markSupportMessagesRead(ctx, chat, body.messages_id);
      return { success: true, count_new_messages: chat.count_new_messages };
    },
  );

  routes.postSignedIn(
    '/support/sendMessage',
    is.object({ message: messageBody }),
    ({ body, user, ctx }) => {
      const problem = contentProblem(body.message);
      if (problem) return refuse(problem);
      let chat = ctx.store.data.supportChats.get(user.id);
      // Has to be noted before the chat is opened below, because it decides the shape of the
      // reply.
      const created = !chat;
      // An absent or null id skips this check, and so does a user who has no chat yet. It runs
      // before anything is created, so a refusal leaves the store unchanged.
      if (
        chat &&
        body.message.support_chat_id != null &&
        body.message.support_chat_id !== chat.id
      ) {
        return refuse('support_chat_not_found');
      }
      chat ??= openChat(ctx, user);
      // The unread count needs no update, as it leaves out the user's own messages.
      const message: SupportChatMessage = {
        id: ctx.store.nextId('supportMessage'),
        support_chat_id: chat.id,
        writer_id: user.id,
        writer_name: user.firstName,
        message_type: body.message.message_type,
        text: body.message.text ?? '',
        photo: body.message.message_type === 'photo' ? (body.message.photo ?? '') : '',
        ...(body.message.message_type === 'file' && {
          file: body.message.file,
          file_type: body.message.file_type,
          file_size: body.message.file_size,
        }),
        is_read: 0,
        created_at: chatStamp(),
      };
      chat.messages.push(message);
      // A message written before the chat existed opens it: the reply carries the whole chat.
      return created
        ? { success: true, supportChat: withTail(chat) }
        : { success: true, message: structuredClone(message) };
    },
  );

  routes.postSignedIn(
    '/support/loadHistory',
    is.object({ support_chat_room_id: is.id() }),
    ({ body, user, ctx }) => {
      const chat = ctx.store.data.supportChats.get(user.id);
      if (!chat || chat.id !== body.support_chat_room_id) return refuse('support_chat_not_found');
      // Sends the whole list, including the latest messages that "/support/getChat" already gave.
      return { success: true, messages: structuredClone(chat.messages) };
    },
  );
}

/** Test-only: support answers a user, or reads what the user wrote. */
export function registerSupportControl(control: JsonRoutes): void {
  control.post(
    '/support/answer',
    is.object({
      userId: is.id(),
      text: is.string({ minLength: 1, maxLength: 4000 }),
      created_at: is.optional(is.string({ maxLength: 19 })),
    }),
    ({ body, ctx }) => {
      const message = answerFromSupport(ctx, body.userId, body.text, body.created_at);
      // Null means that no user has this id; a missing chat is no obstacle, since answering opens
      // one.
      return message ? { success: true, message } : refuse('user_not_found');
    },
  );

  control.post('/support/read', is.object({ userId: is.id() }), ({ body, ctx }) => {
    const chat = ctx.store.data.supportChats.get(body.userId);
    if (!chat) return refuse('support_chat_not_found');
    // The opposite direction of markSupportMessagesRead: here support has read what the user
    // wrote. The ids are gathered before the flags change, because afterwards the filter would
    // find none, and both the event and the reply need them.
    const ids = chat.messages
      .filter((message) => message.writer_id === chat.user_id && !message.is_read)
      .map((message) => message.id);
    for (const message of chat.messages) {
      if (ids.includes(message.id)) message.is_read = 1;
    }
    // Sent even when nothing was unread, with an empty id list.
    ctx.sockets.sendToUser(chat.user_id, 'system-socket-message', {
      command: 'mark-read-support-chat-messages',
      payload: { messages_ids: ids, support_chat_room: withTail(chat) },
    });
    return { success: true, ids };
  });
}
