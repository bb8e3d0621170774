import type { JsonRoutes } from './json-routes';
import { refuse } from './json-routes';
import type { StandinContext } from './context';
import { notifyNewOrder, notifyOrderChange, type Delivery } from './order-events';
import { DEMO_CLIENT_ID, DEMO_SUPPORT_ID } from './seed';
import { unreadOf } from './routes/support';
import { SERVER_MESSAGE_EVENTS, type Order, type SupportChat } from './types';
import { is } from './validate';

const STATUSES = ['on_evaluate', 'in_work', 'complete', 'archive', 'freeze'] as const;

/** The demo executor's search point: an order placed here is inside their radius. */
const SEARCH_POINT = { lat: 55.752, lng: 37.593 };

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** What a test may say about an order a client publishes; the rest comes from the seed's pattern. */
export interface PublishedOrderFields {
  clientId?: number;
  header?: string;
  work_categories?: string;
  lat?: number;
  lng?: number;
}

/**
 * A client publishes an order: it is stored, and the executors who would see it as new are told
 * at once. Shared by the control route and the browser tests that drive the stand-in in-process.
 */
export function publishOrder(
  ctx: Pick<StandinContext, 'store' | 'sockets'>,
  body: PublishedOrderFields,
): { success: false; message: string } | { success: true; order: Order; notified: Delivery[] } {
  const clientId = body.clientId ?? DEMO_CLIENT_ID;
  if (ctx.store.getUser(clientId)?.user_group !== 4)
    return { success: false, message: 'not_a_client' };
  const id = ctx.store.nextId('order');
  const lat = body.lat ?? SEARCH_POINT.lat;
  const lng = body.lng ?? SEARCH_POINT.lng;
  const stamp = now();
  const order: Order = {
    id,
    header: body.header ?? `Новый заказ №${id}`,
    description: `Заказ ${id}, опубликован только что.`,
    status: 'on_evaluate',
    work_categories: body.work_categories ?? 'santehnika',
    photo: [],
    views: 0,
    work_start_date: stamp.slice(0, 10),
    money_range_min: 1000,
    money_range_max: 2500,
    current_price: null,
    own_spares: 0,
    object_address_text: `Москва, тестовый адрес ${id}`,
    object_address_point: `${lat},${lng}`,
    object_lat: lat,
    object_lng: lng,
    executor_id: null,
    client_id: clientId,
    contacts: [],
    external_link: '',
    create_source: 'app',
    created_at: stamp,
    updated_at: stamp,
  };
  ctx.store.data.orders.set(id, order);
  return { success: true, order, notified: notifyNewOrder(ctx, order) };
}

/**
 * Test-only ways to make the back end do what its other users would: publish an order, change
 * one, answer in a support chat, or send a message the real back end never would.
 */
export function registerLiveControl(control: JsonRoutes): void {
  control.post(
    '/emit-raw',
    is.object({
      userId: is.id(),
      event: is.literal(...SERVER_MESSAGE_EVENTS),
      data: is.unknown(),
    }),
    ({ body, ctx }) => ({
      success: true,
      delivered: ctx.sockets.sendRawToUser(body.userId, body.event, body.data),
    }),
  );

  // A client publishes an order: the executors who would see it as new are told at once.
  control.post(
    '/orders/create',
    is.object({
      clientId: is.optional(is.id()),
      header: is.optional(is.string({ minLength: 1, maxLength: 500 })),
      work_categories: is.optional(is.string({ minLength: 1, maxLength: 100 })),
      lat: is.optional(is.number({ min: -90, max: 90 })),
      lng: is.optional(is.number({ min: -180, max: 180 })),
    }),
    ({ body, ctx }) => publishOrder(ctx, body),
  );

  // An order changes on the back end (its client archives it, an executor is designated...).
  control.post(
    '/orders/change',
    is.object({
      orderId: is.id(),
      status: is.optional(is.literal(...STATUSES)),
      executor_id: is.optional(is.nullable(is.id())),
      header: is.optional(is.string({ minLength: 1, maxLength: 500 })),
      command: is.optional(is.string({ minLength: 1, maxLength: 60 })),
      type: is.optional(is.string({ minLength: 1, maxLength: 60 })),
    }),
    ({ body, ctx }) => {
      const order = ctx.store.data.orders.get(body.orderId);
      if (!order) return refuse('order_not_found');
      const before: Partial<Order> = {};
      if (body.status !== undefined) {
        before.status = order.status;
        order.status = body.status;
      }
      if (body.executor_id !== undefined) {
        before.executor_id = order.executor_id;
        order.executor_id = body.executor_id;
      }
      if (body.header !== undefined) {
        before.header = order.header;
        order.header = body.header;
      }
      order.updated_at = now();
      return {
        success: true,
        notified: notifyOrderChange(ctx, order, before, {
          ...(body.command !== undefined && { command: body.command }),
          ...(body.type !== undefined && { type: body.type }),
        }),
      };
    },
  );

  // Support answers a user; a user who never wrote gets a new chat first.
  control.post(
    '/support/message',
    is.object({ userId: is.id(), text: is.string({ minLength: 1, maxLength: 4000 }) }),
    ({ body, ctx }) => {
      if (!ctx.store.getUser(body.userId)) return refuse('user_not_found');
      let chat = ctx.store.data.supportChats.get(body.userId);
      if (!chat) {
        const created: SupportChat = {
          id: ctx.store.nextId('supportChat'),
          user_id: body.userId,
          messages: [],
          count_new_messages: 0,
          support_id: DEMO_SUPPORT_ID,
          support_name: 'Мария, поддержка',
          status: 'open',
        };
        ctx.store.data.supportChats.set(body.userId, created);
        ctx.sockets.sendToUser(body.userId, 'system-socket-message', {
          command: 'new-support-chat-room',
          payload: { support_chat: structuredClone(created) },
        });
        chat = created;
      }
      const message = {
        id: ctx.store.nextId('supportMessage'),
        writer_id: DEMO_SUPPORT_ID,
        text: body.text,
        is_read: 0,
        created_at: now(),
      };
      chat.messages.push(message);
      chat.count_new_messages = unreadOf(chat);
      const delivered = ctx.sockets.sendToUser(body.userId, 'system-socket-message', {
        command: 'new-support-chat-message',
        payload: {
          message,
          count_new_messages: chat.count_new_messages,
          support_id: chat.support_id,
          support_name: chat.support_name,
          support_chat_status: chat.status,
          support_chat: structuredClone(chat),
        },
      });
      return { success: true, message, delivered };
    },
  );
}
