import type { Order, User } from './types';

/** One message of an order chat, as the store keeps it. */
export interface ChatMessageRecord {
  id: number;
  chat_room_id: number;
  writer_id: number;
  writer_user_group: number;
  message_type: 'text' | 'photo' | 'file' | 'system' | 'price';
  text: string;
  photo: string;
  file: string;
  file_type: string;
  file_size: number;
  is_read: number;
  created_at: string;
}

/** One room: a client and an executor about one order. */
export interface ChatRoomRecord {
  id: number;
  order_id: number;
  client_id: number;
  executor_id: number;
  messages: ChatMessageRecord[];
  blocked_by_client: boolean;
}

/** The public part of a user as a room carries it. */
export interface ProfileRecord {
  id: number;
  firstName: string;
  photo: string;
  rating: number;
  created_at: string;
  info: string;
  address_text: string;
  address_lat: number | null;
  address_lng: number | null;
  address_point: string;
  timework: string;
  phone: string;
  is_phone_visible: boolean;
  portfolio: { photos: string[] };
  user_group: number;
}

export interface ChatData {
  chatRooms: Map<number, ChatRoomRecord>;
  /** Executors who answered the demo client's orders but never sign in here. */
  chatProfiles: Map<number, ProfileRecord>;
}

/** How many of a room's latest messages go out with the room; the rest is history. */
export const ROOM_PAGE = 20;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time in the back end's text form, on the machine's clock (the phone's, here). */
export function chatStamp(moment: Date = new Date()): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

function outsideExecutor(id: number, firstName: string, info: string): ProfileRecord {
  return {
    id,
    firstName,
    photo: '',
    rating: 4.5,
    created_at: '2023-09-01 10:00:00',
    info,
    address_text: 'Москва',
    address_lat: 55.75,
    address_lng: 37.6,
    address_point: '55.75,37.6',
    timework: '9:00-20:00',
    phone: '',
    is_phone_visible: false,
    portfolio: { photos: [] },
    user_group: 3,
  };
}

const EXECUTOR_LINES = [
  'Здравствуйте! Готов взяться за ваш заказ.',
  'Могу подъехать сегодня после обеда.',
  'Подскажите, какой у вас смеситель сейчас стоит?',
  'Понял. Материалы возьму свои, если нужно.',
  'Примерная стоимость работы — 2500 ₽.',
  'Фото посмотрел, всё понятно.',
  'Есть ли доступ к стояку?',
  'Хорошо, договорились.',
];

const CLIENT_LINES = [
  'Добрый день! Да, нужно как можно скорее.',
  'Сегодня после 15:00 удобно.',
  'Обычный однорычажный, ему лет десять.',
  'Лучше со своими, спасибо.',
  'Цена устраивает.',
  'Доступ есть, шкафчик снимается.',
  'Адрес в заявке, код домофона 27.',
];

/**
 * The seed's rooms. Order 1 holds a long conversation of the demo executor, spread over the
 * last days (longer than one page), and an offer of an outside executor; the unread messages
 * agree with the seed's unread counts of the orders.
 */
export function seedChatData(
  clientId: number,
  executorId: number,
  orders: Map<number, Order>,
  now: Date = new Date(),
): ChatData & { lastMessageId: number; lastRoomId: number } {
  let messageId = 0;
  const chatRooms = new Map<number, ChatRoomRecord>();
  const chatProfiles = new Map<number, ProfileRecord>([
    [3, outsideExecutor(3, 'Пётр Мастеров', 'Сантехник, выезд в день обращения.')],
    [4, outsideExecutor(4, 'Ольга Чистова', 'Уборка квартир и офисов.')],
  ]);
  const at = (minutesAgo: number) => chatStamp(new Date(now.getTime() - minutesAgo * 60_000));
  const room = (id: number, orderId: number, executor: number): ChatRoomRecord => {
    const record: ChatRoomRecord = {
      id,
      order_id: orderId,
      client_id: clientId,
      executor_id: executor,
      messages: [],
      blocked_by_client: false,
    };
    chatRooms.set(id, record);
    return record;
  };
  const say = (
    target: ChatRoomRecord,
    fromClient: boolean,
    text: string,
    minutesAgo: number,
    read = true,
  ): void => {
    target.messages.push({
      id: ++messageId,
      chat_room_id: target.id,
      writer_id: fromClient ? target.client_id : target.executor_id,
      writer_user_group: fromClient ? 4 : 3,
      message_type: 'text',
      text,
      photo: '',
      file: '',
      file_type: '',
      file_size: 0,
      is_read: read ? 1 : 0,
      created_at: at(minutesAgo),
    });
  };

  // Order 1: 60 messages over four days; the client's last one is unread by the executor,
  // the executor's last two are unread by the client.
  const long = room(1, 1, executorId);
  const total = 57;
  let minutesAgo = 0;
  for (let n = 0; n < total; n++) {
    const fromClient = n % 2 === 1;
    const lines = fromClient ? CLIENT_LINES : EXECUTOR_LINES;
    // Four days back to about an hour ago; every fourth message shares the previous one's minute.
    if (n % 4 !== 3) minutesAgo = Math.round(((total - n) * 4 * 24 * 60) / total) + 60;
    say(long, fromClient, `${lines[n % lines.length]} (${n + 1})`, minutesAgo);
  }
  say(
    long,
    true,
    'Жду вас, позвоните за полчаса. Подробности: https://example.com/plan',
    30,
    false,
  );
  say(long, false, 'Выезжаю через час.', 12, false);
  say(long, false, 'Возьму с собой новый шланг <на всякий случай>.', 11, false);

  const second = room(2, 2, executorId);
  say(second, false, 'Добрый день! Розетки перенесу за один день.', 3 * 24 * 60);
  say(second, true, 'Отлично, жду в субботу.', 3 * 24 * 60 - 20);

  const third = room(3, 3, executorId);
  say(third, false, 'Ноутбук почищу у вас дома, займёт час.', 2 * 24 * 60);
  say(third, true, 'Хорошо, спасибо.', 2 * 24 * 60 - 5);

  const eleventh = room(4, 11, executorId);
  say(eleventh, false, 'Здравствуйте! Могу сделать завтра утром.', 90, false);

  const twelfth = room(5, 12, executorId);
  say(twelfth, false, 'Готов доставить обед к 13:00.', 200);
  say(twelfth, true, 'Да, пожалуйста.', 150, false);
  say(twelfth, true, 'Кафе на Арбате, 12.', 149, false);
  say(twelfth, true, 'Оплата при получении.', 148, false);

  const other = room(6, 1, 3);
  say(other, false, 'Могу приехать завтра, цена 2000 ₽.', 26 * 60);

  const fourteenth = room(7, 14, 4);
  say(fourteenth, false, 'Пришлю фото после работы.', 5 * 24 * 60);
  say(fourteenth, true, 'Спасибо!', 5 * 24 * 60 - 10);

  // Orders collected from outside: one with only its outside link, one whose contact is a page.
  const linkOnly = orders.get(60);
  if (linkOnly) linkOnly.contacts = [];
  const pageContact = orders.get(61);
  if (pageContact) pageContact.contacts = [{ type: 'vk', value: 'https://vk.com/id100' }];

  return { chatRooms, chatProfiles, lastMessageId: messageId, lastRoomId: chatRooms.size };
}

// --- what a reader sees -----------------------------------------------------------------

export function profileOf(
  users: Map<number, User>,
  profiles: Map<number, ProfileRecord>,
  id: number,
): Record<string, unknown> {
  const user = users.get(id);
  if (!user) return { ...structuredClone(profiles.get(id) ?? { id, firstName: '' }) };
  return {
    id: user.id,
    firstName: user.firstName,
    photo: user.photo,
    rating: 5,
    created_at: '2024-01-15 12:00:00',
    info: user.info,
    address_text: user.address_text,
    address_lat: user.address_lat,
    address_lng: user.address_lng,
    address_point: user.address_point,
    timework: '',
    phone: user.is_phone_visible ? user.phone : '',
    is_phone_visible: user.is_phone_visible,
    portfolio: structuredClone(user.portfolio),
  };
}

export function unreadIn(room: ChatRoomRecord, userId: number): number {
  return room.messages.filter((message) => message.writer_id !== userId && !message.is_read).length;
}

export function isMember(room: ChatRoomRecord, userId: number): boolean {
  return room.client_id === userId || room.executor_id === userId;
}

/**
 * The room as `userId` receives it: both profiles, the unread count of that reader, the last
 * message and, unless told otherwise, the latest page of messages.
 */
export function roomFor(
  data: ChatData & { users: Map<number, User>; orders: Map<number, Order> },
  room: ChatRoomRecord,
  userId: number,
  messages: ChatMessageRecord[] = room.messages.slice(-ROOM_PAGE),
): Record<string, unknown> {
  return {
    id: room.id,
    order_id: room.order_id,
    client_id: room.client_id,
    executor_id: room.executor_id,
    client: profileOf(data.users, data.chatProfiles, room.client_id),
    executor: profileOf(data.users, data.chatProfiles, room.executor_id),
    messages: structuredClone(messages),
    count_new_messages: unreadIn(room, userId),
    last_message: structuredClone(room.messages[room.messages.length - 1] ?? null),
    current_price: structuredClone(data.orders.get(room.order_id)?.current_price ?? null),
    blocked_by_client: room.blocked_by_client,
  };
}

/** The room of this executor on this order, or undefined. */
export function roomOf(
  data: ChatData,
  orderId: number,
  executorId: number,
): ChatRoomRecord | undefined {
  return [...data.chatRooms.values()].find(
    (room) => room.order_id === orderId && room.executor_id === executorId,
  );
}
