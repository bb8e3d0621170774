import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import type { SupportChat } from '../types';
import { is } from '../validate';

/** Messages from support the user has not read. */
export function unreadOf(chat: SupportChat): number {
  return chat.messages.filter((message) => message.writer_id !== chat.user_id && !message.is_read)
    .length;
}

/** Marks the user's chat messages read (only those support wrote) and tells the user's devices. */
export function markSupportMessagesRead(
  ctx: StandinContext,
  chat: SupportChat,
  ids: readonly number[],
): void {
  const wanted = new Set(ids);
  for (const message of chat.messages) {
    if (wanted.has(message.id) && message.writer_id !== chat.user_id) message.is_read = 1;
  }
  chat.count_new_messages = unreadOf(chat);
  // The user's other devices learn of it as the real back end tells them.
  ctx.sockets.sendToUser(chat.user_id, 'system-socket-message', {
    command: 'mark-read-support-chat-messages',
    payload: { messages_ids: [...ids], support_chat_room: structuredClone(chat) },
  });
}

export function registerSupportRoutes(routes: JsonRoutes): void {
  routes.postSignedIn('/support/getChat', is.object({}), ({ user, ctx }) => {
    const chat = ctx.store.data.supportChats.get(user.id);
    return { success: true, supportChat: chat ? structuredClone(chat) : null };
  });

  routes.postSignedIn(
    '/support/markRead',
    is.object({
      messages_id: is.array(is.id(), { maxLength: 1000 }),
      support_chat_room_id: is.id(),
    }),
    ({ body, user, ctx }) => {
      const chat = ctx.store.data.supportChats.get(user.id);
      if (!chat || chat.id !== body.support_chat_room_id) return refuse('support_chat_not_found');
      markSupportMessagesRead(ctx, chat, body.messages_id);
      return { success: true, count_new_messages: chat.count_new_messages };
    },
  );
}
