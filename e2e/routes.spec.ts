import { ACCOUNTS, expect, test, type OpenSignedIn, type Phone } from './support/fixtures';
import { openRoute } from './support/screen';

/**
 * Every address the app registers leads to its own page, and the page renders as it is when
 * reached with nothing handed to it.
 *
 * A launch never stays on the address it was opened at: start-up puts "/tabs" or "/start" in
 * place of the whole history once the sign-in state is known. So each address is opened inside
 * the running app, the way a changed address reaches the router, after the app has started in
 * the state the page is meant for: the sign-in screens and the blank launch page for a visitor
 * on the start screen, every other page for a signed-in client or executor. Pages that the app
 * only ever opens as dialogs, with the record they show, get no record here: they must still
 * render without an error.
 */

type Who = 'visitor' | 'client' | 'executor';

interface RouteCase {
  /** The address, as the router sees it. */
  path: string;
  who: Who;
  /** The page's own element. */
  page: string;
  /** Something of that page a user sees: an element inside it, and its text if it has one. */
  marker: string;
  text?: string | RegExp;
  /** Where the address lands, when the route table sends it on. */
  lands?: string;
}

const title = (text: string | RegExp) => ({ marker: 'ion-title', text });

/** The screens reached from within a tab, under each tab that lists them. */
const TAB_SCREENS: Record<string, Omit<RouteCase, 'path' | 'who'>> = {
  'gallery-zoomview': { page: 'app-gallery-zoomview', marker: 'ion-toolbar' },
  'select-category': { page: 'page-choice-work-category', ...title('Виды услуг') },
  'select-city': { page: 'select-city-page', ...title('Выберите местоположение') },
  'map-page': { page: 'page-select-on-map', ...title('Выберите местоположение') },
  'add-order': { page: 'page-add-order', marker: '#row-header' },
  'select-filter': { page: 'page-filters', ...title('Фильтры') },
  'support-chat': { page: 'page-support-chat', marker: 'ion-title' },
  'add-comment': { page: 'page-add-comment', ...title('Напишите свой отзыв') },
  comments: { page: 'page-comments', ...title('Отзывы') },
  'order-chat': { page: 'page-chat', marker: '.empty-chat' },
  'order-detail': { page: 'page-order-detail', ...title(/^Заказ №/) },
  portfolio: { page: 'app-portfolio', ...title('Фото портфолио') },
  'account-settings': { page: 'page-account-settings', ...title('Редактирование профиля') },
  'about-order': { page: 'page-about-order', ...title(/^Заявка №/) },
  'inapp-guide': { page: 'app-inapp-guide', marker: '.guide-button', text: 'Понятно' },
  'app-demo': { page: 'app-app-demo', marker: '.demo-picture' },
  'add-advertisement': { page: 'page-add-advertisement', ...title('Создание рекламы') },
  'user-info': { page: 'page-user-info', ...title('О пользователе') },
  'account-notifications': {
    page: 'page-account-notifications',
    ...title('Настройка оповещений'),
  },
  'app-settings': { page: 'page-app-settings', ...title('Настройки') },
  'help-info': { page: 'page-help', ...title('Помощь') },
  'billing-history': { page: 'page-billing-account-history', ...title('История по счёту') },
  finance: { page: 'app-finance', ...title('Финансы') },
};

/**
 * Screens of the executors' tabs opened as a client: the order form and the offers are the
 * client's own, and the reviews and the profile form are seen by the other role too.
 */
const CLIENT_SCREENS = new Set(['add-order', 'order-detail', 'comments', 'account-settings']);

function tabCases(tab: string, who: Who, root: RouteCase, screens: readonly string[]): RouteCase[] {
  return [
    root,
    ...screens.map((screen) => ({
      path: `/tabs/${tab}/${screen}`,
      who: who === 'executor' && CLIENT_SCREENS.has(screen) ? ('client' as const) : who,
      ...TAB_SCREENS[screen]!,
    })),
  ];
}

const ROOT_CASES: RouteCase[] = [
  { path: '/', who: 'visitor', page: 'app-empty', marker: 'ion-content', lands: '/empty' },
  { path: '/empty', who: 'visitor', page: 'app-empty', marker: 'ion-content' },
  { path: '/start', who: 'visitor', page: 'app-start-page', marker: '#start-sign-in' },
  { path: '/login', who: 'visitor', page: 'login-page-new', marker: '#login-segment' },
  { path: '/login-old', who: 'visitor', page: 'login-page', ...title('Вход') },
  { path: '/finance', who: 'client', ...TAB_SCREENS['finance']! },
  { path: '/portfolio', who: 'executor', ...TAB_SCREENS['portfolio']! },
  { path: '/inapp-guide', who: 'executor', ...TAB_SCREENS['inapp-guide']! },
  { path: '/app-demo', who: 'client', ...TAB_SCREENS['app-demo']! },
  { path: '/tab-favorites', who: 'executor', page: 'app-tab-favorites', ...title('Избранное') },
  { path: '/gallery-zoomview', who: 'client', ...TAB_SCREENS['gallery-zoomview']! },
  { path: '/add-order', who: 'client', ...TAB_SCREENS['add-order']! },
  { path: '/tutorial', who: 'client', page: 'page-tutorial', marker: '#tutorial-skip' },
  { path: '/select-city', who: 'executor', ...TAB_SCREENS['select-city']! },
  { path: '/map-page', who: 'client', ...TAB_SCREENS['map-page']! },
  { path: '/select-category', who: 'executor', ...TAB_SCREENS['select-category']! },
  { path: '/account-settings', who: 'client', ...TAB_SCREENS['account-settings']! },
  { path: '/add-comment', who: 'client', ...TAB_SCREENS['add-comment']! },
  { path: '/comments', who: 'executor', ...TAB_SCREENS['comments']! },
  { path: '/order-chat', who: 'executor', ...TAB_SCREENS['order-chat']! },
  { path: '/about-order', who: 'executor', ...TAB_SCREENS['about-order']! },
  { path: '/support-chat', who: 'client', ...TAB_SCREENS['support-chat']! },
  {
    path: '/no-such-page',
    who: 'visitor',
    page: 'app-start-page',
    marker: '#start-sign-in',
    lands: '/start',
  },
  {
    path: '/no-such-page',
    who: 'client',
    page: 'app-orders',
    marker: '#order-text-filter',
    lands: '/tabs/orders',
  },
];

const TAB_CASES: RouteCase[] = [
  {
    path: '/tabs',
    who: 'client',
    page: 'app-orders',
    marker: '#order-text-filter',
    lands: '/tabs/orders',
  },
  ...tabCases(
    'advertisements',
    'client',
    {
      path: '/tabs/advertisements',
      who: 'client',
      page: 'app-advertisements',
      ...title('Реклама'),
    },
    [
      'add-advertisement',
      'user-info',
      'comments',
      'add-comment',
      'map-page',
      'select-city',
      'gallery-zoomview',
    ],
  ),
  ...tabCases(
    'orders',
    'executor',
    { path: '/tabs/orders', who: 'executor', page: 'app-orders', marker: '#filter-page-icon' },
    [
      'gallery-zoomview',
      'select-category',
      'select-city',
      'map-page',
      'add-order',
      'select-filter',
      'support-chat',
      'add-comment',
      'comments',
      'order-chat',
      'order-detail',
      'portfolio',
      'account-settings',
      'about-order',
      'inapp-guide',
      'app-demo',
    ],
  ),
  ...tabCases(
    'favorites',
    'executor',
    { path: '/tabs/favorites', who: 'executor', page: 'app-tab-favorites', ...title('Избранное') },
    [
      'gallery-zoomview',
      'add-comment',
      'comments',
      'order-chat',
      'order-detail',
      'select-city',
      'map-page',
      'select-category',
      'portfolio',
      'account-settings',
      'about-order',
    ],
  ),
  ...tabCases(
    'activity',
    'executor',
    { path: '/tabs/activity', who: 'executor', page: 'app-activity', ...title('Недавние') },
    [
      'gallery-zoomview',
      'add-comment',
      'comments',
      'order-chat',
      'order-detail',
      'select-city',
      'map-page',
      'select-category',
      'portfolio',
      'account-settings',
      'about-order',
      'add-order',
    ],
  ),
  ...tabCases(
    'account',
    'client',
    { path: '/tabs/account', who: 'client', page: 'app-account', ...title('Профиль') },
    [
      'account-settings',
      'account-notifications',
      'app-settings',
      'help-info',
      'billing-history',
      'finance',
      'map-page',
    ],
  ),
];

/** Where each state starts: a visitor on the start screen, a signed-in user on the orders tab. */
const HOME: Record<Who, string> = {
  visitor: '/start',
  client: '/tabs/orders',
  executor: '/tabs/orders',
};

async function startAs(
  who: Who,
  fixtures: { openSignedIn: OpenSignedIn; newPhone: () => Promise<Phone> },
): Promise<Phone> {
  if (who !== 'visitor') return fixtures.openSignedIn(ACCOUNTS[who]);
  const phone = await fixtures.newPhone();
  await phone.page.goto('/');
  await expect(phone.page).toHaveURL(/\/start$/);
  return phone;
}

/**
 * One phone per state and part of the table, the rows opened one after another: each is left
 * by a step back, which closes its page, so the next row starts from the same screen.
 */
const groups = new Map<string, RouteCase[]>();
for (const row of [...ROOT_CASES, ...TAB_CASES]) {
  const part = row.path.startsWith('/tabs/') ? row.path.split('/')[2] : 'root';
  const key = `${part === 'root' ? 'the root' : `the ${part} tab`} as ${row.who}`;
  groups.set(key, [...(groups.get(key) ?? []), row]);
}

for (const [group, rows] of groups) {
  test(`every address of ${group} shows its page`, async ({
    openSignedIn,
    newPhone,
    consoleErrors,
  }) => {
    const who = rows[0]!.who;
    const { page, failures } = await startAs(who, { openSignedIn, newPhone });
    const home = new URL(HOME[who], page.url()).href;

    for (const row of rows) {
      await test.step(`${row.path} shows ${row.page}`, async () => {
        const errorsBefore = consoleErrors.length;
        const failuresBefore = failures.length;

        await openRoute(page, row.path);

        await expect(page).toHaveURL(new URL(row.lands ?? row.path, page.url()).href);
        const shown = page.locator(row.page);
        await expect(shown).toHaveCount(1);
        const marker = shown.locator(row.marker).first();
        await expect(marker).toBeVisible();
        if (row.text !== undefined) await expect(marker).toHaveText(row.text);
        // The page's first requests have been answered before its errors are counted.
        await expect(page.locator('ion-loading')).toHaveCount(0);

        await page.goBack();
        await expect(page).toHaveURL(home);
        expect(failures.slice(failuresBefore)).toEqual([]);
        expect(consoleErrors.slice(errorsBefore)).toEqual([]);
      });
    }
  });
}
