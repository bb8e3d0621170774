import { isMember, profileOf, roomFor } from '../chat-data';
import type { StandinContext } from '../context';
import { orderFor } from '../orders-data';
import { currentSession } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import type { User } from '../types';
import { is } from '../validate';
import { isDeviceInfo } from './user';

/** What a tapped chat notification opens: the room, its order, and the other side of the chat. */
export interface ChatForPush {
  chatRoom: unknown;
  order: unknown;
  user: unknown;
}

/**
 * The chat that a notification about `orderId` / `chatRoomId` leads `viewer` to, or null when
 * there is none or the viewer is no side of it.
 */
export function findChatForPush(
  ctx: StandinContext,
  viewer: User,
  orderId: number,
  chatRoomId: number,
): ChatForPush | null {
  const data = ctx.store.data;
  const room = data.chatRooms.get(chatRoomId);
  const order = data.orders.get(orderId);
  if (!room || !order || room.order_id !== orderId || !isMember(room, viewer.id)) return null;
  const other = room.client_id === viewer.id ? room.executor_id : room.client_id;
  return {
    chatRoom: roomFor(data, room, viewer.id),
    order: orderFor(data, viewer, order),
    user: profileOf(data.users, data.chatProfiles, other),
  };
}

export function registerPushUpRoutes(routes: JsonRoutes): void {
  // Sent on every language change, signed in or not; only a signed-in device's choice is kept.
  routes.post(
    '/push-up/changeLang',
    is.object({ lang: is.string({ minLength: 1, maxLength: 16 }), device: isDeviceInfo }),
    ({ body, req, ctx }) => {
      const session = currentSession(req);
      if (session) ctx.store.updateSession(session.token, { lang: body.lang, device: body.device });
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/push-up/prepareForChat',
    is.object({ order_id: is.id(), chat_room_id: is.id() }),
    ({ body, ctx, user }) => {
      const found = findChatForPush(ctx, user, body.order_id, body.chat_room_id);
      if (!found) return refuse('not_found');
      return { success: true, chatRoom: found.chatRoom, order: found.order, user: found.user };
    },
  );
}
