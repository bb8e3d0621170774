import { hashPassword, type PasswordHash } from './passwords';
import { seedOrdersData, type OrdersData } from './orders-data';
import { seedOrderPhotos } from './fixtures/pictures';
import { seedChatData, type ChatData } from './chat-data';
import { WORK_CATEGORY_TREE } from './fixtures/work-category-tree';
import type {
  DeviceInfo,
  OrdersFilterSettings,
  SupportChat,
  User,
  UserGroup,
  WorkCategoryNode,
} from './types';

export interface SeedOptions {
  clientPassword: string;
  executorPassword: string;
}

export const DEMO_CLIENT_ID = 1;
export const DEMO_EXECUTOR_ID = 2;
export const DEMO_CLIENT_PHONE = '+79990000001';
export const DEMO_EXECUTOR_PHONE = '+79990000002';

export const DEFAULT_SEED_OPTIONS: SeedOptions = {
  clientPassword: 'client-demo-1',
  executorPassword: 'executor-demo-1',
};

/** Empty variables count as unset so `STANDIN_CLIENT_PASSWORD= npm start` keeps the default. */
export function seedOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedOptions {
  return {
    clientPassword: env['STANDIN_CLIENT_PASSWORD'] || DEFAULT_SEED_OPTIONS.clientPassword,
    executorPassword: env['STANDIN_EXECUTOR_PASSWORD'] || DEFAULT_SEED_OPTIONS.executorPassword,
  };
}

export interface DemoAccount {
  role: 'client' | 'executor';
  userId: number;
  phone: string;
  password: string;
  firstName: string;
}

export function demoAccounts(options: SeedOptions): DemoAccount[] {
  return [
    {
      role: 'client',
      userId: DEMO_CLIENT_ID,
      phone: DEMO_CLIENT_PHONE,
      password: options.clientPassword,
      firstName: 'Анна Клиентова',
    },
    {
      role: 'executor',
      userId: DEMO_EXECUTOR_ID,
      phone: DEMO_EXECUTOR_PHONE,
      password: options.executorPassword,
      firstName: 'Иван Исполнитель',
    },
  ];
}

export function seedWorkCategories(): WorkCategoryNode[] {
  return WORK_CATEGORY_TREE.map(([alt_name, subs]) => ({
    alt_name,
    sub_categories: subs.map((sub) => ({ alt_name: sub, sub_categories: [] })),
  }));
}

/** The settings of a user who saves a search point before ever saving a filter. */
export function defaultOrdersFilter(): OrdersFilterSettings {
  return {
    enable_search_radius: false,
    search_radius: 10,
    search_point_lat: null,
    search_point_lng: null,
    search_point_text: '',
    refresh_search_radius_when_login: false,
    refresh_search_radius_by_time: false,
    auto_refresh_time: 30,
  };
}

/** A user record with neutral values; registration and the seed fill in the rest. */
export function blankUser(
  id: number,
  userGroup: UserGroup,
  phoneCode: string,
  phoneNumber: string,
): User {
  return {
    id,
    user_group: userGroup,
    phone: `+${phoneCode}${phoneNumber}`,
    phone_code: phoneCode,
    phone_number: phoneNumber,
    firstName: '',
    email: '',
    info: '',
    photo: '',
    address_text: '',
    address_lat: null,
    address_lng: null,
    address_point: '',
    work_profile: [],
    portfolio: { photos: [] },
    billing_account: { clear_money: 0, bonus_money: 0, account_currency: 'RUB' },
    filter_orders: null,
    notify_sms: true,
    notify_push_ups: true,
    notify_email: false,
    listen_new_order: true,
    listen_new_order_from_soc_net: false,
    listen_new_message: true,
    is_phone_visible: false,
  };
}

function seedUsers(): User[] {
  const client: User = {
    ...blankUser(DEMO_CLIENT_ID, 4, '7', DEMO_CLIENT_PHONE.slice(2)),
    firstName: 'Анна Клиентова',
    email: 'anna.client@example.com',
    info: 'Заказываю ремонт и уборку в своей квартире.',
    address_text: 'Москва, Тверская улица, 1',
    address_lat: 55.757,
    address_lng: 37.615,
    address_point: '55.757,37.615',
    billing_account: { clear_money: 5000, bonus_money: 0, account_currency: 'RUB' },
  };
  const executor: User = {
    ...blankUser(DEMO_EXECUTOR_ID, 3, '7', DEMO_EXECUTOR_PHONE.slice(2)),
    firstName: 'Иван Исполнитель',
    email: 'ivan.executor@example.com',
    info: 'Сантехник и электрик, опыт 10 лет.',
    address_text: 'Москва, улица Арбат, 10',
    address_lat: 55.752,
    address_lng: 37.593,
    address_point: '55.752,37.593',
    work_profile: ['santehnika', 'elektrika'],
    billing_account: { clear_money: 1200, bonus_money: 300, account_currency: 'RUB' },
    filter_orders: {
      work_categories: ['courier-food', 'santehnika'],
      enable_search_radius: true,
      search_radius: 15,
      search_point_lat: 55.752,
      search_point_lng: 37.593,
      search_point_text: 'Москва, улица Арбат, 10',
      refresh_search_radius_when_login: false,
      refresh_search_radius_by_time: false,
      auto_refresh_time: 60,
    },
    is_phone_visible: true,
  };
  return [client, executor];
}

/** What the app told the stand-in about one signed-in device; dropped with its token. */
export interface SessionInfo {
  lang?: string;
  device?: DeviceInfo;
  app_version?: string;
  app_build?: number;
  socketID?: string;
}

/** Everything the store holds; a reset replaces it wholesale with a fresh seed. */
export interface StoreData {
  users: Map<number, User>;
  /** Kept apart from the user records so a record can be sent as it is without leaking a digest. */
  passwords: Map<number, PasswordHash>;
  /** access token -> user id */
  tokens: Map<string, number>;
  /** access token -> what its device reported; only tokens that reported something have one */
  sessions: Map<string, SessionInfo>;
  workCategories: WorkCategoryNode[];
  /** Last id handed out per kind of record ("user", and whatever later records need). */
  lastIds: Map<string, number>;
  /** The orders, which of them each executor has opened, chats and unread counts per user. */
  orders: OrdersData['orders'];
  orderViews: OrdersData['orderViews'];
  orderActivity: OrdersData['orderActivity'];
  unreadMessages: OrdersData['unreadMessages'];
  hiddenOrders: OrdersData['hiddenOrders'];
  /** user id -> that user's chat with support; a user without one has never written */
  supportChats: Map<number, SupportChat>;
  /** The order chats and the public profiles of executors who only appear in them. */
  chatRooms: ChatData['chatRooms'];
  chatProfiles: ChatData['chatProfiles'];
}

/** The staff member who answers in the seed's support chats. */
export const DEMO_SUPPORT_ID = 900;

/** The demo executor has talked to support; the last answer is still unread. */
function seedSupportChats(): Map<number, SupportChat> {
  const chat: SupportChat = {
    id: 1,
    user_id: DEMO_EXECUTOR_ID,
    messages: [
      {
        id: 1,
        writer_id: DEMO_EXECUTOR_ID,
        writer_name: 'Иван Исполнитель',
        text: 'Здравствуйте! Как изменить радиус поиска заказов?',
        is_read: 1,
        created_at: '2024-05-20 10:00:00',
      },
      {
        id: 2,
        writer_id: DEMO_SUPPORT_ID,
        writer_name: 'Мария, поддержка',
        text: 'Добрый день! Радиус меняется в фильтре заказов.',
        is_read: 0,
        created_at: '2024-05-20 10:05:00',
      },
    ],
    count_new_messages: 1,
    support_id: DEMO_SUPPORT_ID,
    support_name: 'Мария, поддержка',
    status: 'open',
  };
  return new Map([[DEMO_EXECUTOR_ID, chat]]);
}

// scrypt is slow on purpose; tests reset the store often, so each seed password is hashed once.
const seedHashes = new Map<string, PasswordHash>();

function seedHash(userId: number, password: string): PasswordHash {
  const key = `${userId}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}

export function createSeedData(options: SeedOptions): StoreData {
  const users = seedUsers();
  const ordersData = seedOrdersData(DEMO_CLIENT_ID, DEMO_EXECUTOR_ID);
  seedOrderPhotos(ordersData.orders);
  const { lastMessageId, lastRoomId, ...chatData } = seedChatData(
    DEMO_CLIENT_ID,
    DEMO_EXECUTOR_ID,
    ordersData.orders,
  );
  const passwords = new Map<number, PasswordHash>([
    [DEMO_CLIENT_ID, seedHash(DEMO_CLIENT_ID, options.clientPassword)],
    [DEMO_EXECUTOR_ID, seedHash(DEMO_EXECUTOR_ID, options.executorPassword)],
  ]);
  return {
    users: new Map(users.map((user) => [user.id, user])),
    passwords,
    tokens: new Map(),
    sessions: new Map(),
    workCategories: seedWorkCategories(),
    lastIds: new Map([
      ['user', Math.max(...users.map((user) => user.id))],
      ['order', Math.max(0, ...ordersData.orders.keys())],
      ['supportChat', 1],
      ['supportMessage', 2],
      ['chatRoom', lastRoomId],
      ['chatMessage', lastMessageId],
    ]),
    ...ordersData,
    supportChats: seedSupportChats(),
    ...chatData,
  };
}
