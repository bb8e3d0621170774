import type { Route, Routes } from '@angular/router';

/**
 * The pages a tab and its dialogs open, each written once here and registered under every tab
 * that opens it. Nothing navigates to most of these paths: the pages open as modals.
 */
const TAB_PAGES: Readonly<Record<string, Route['loadComponent']>> = {
  'gallery-zoomview': () =>
    import('./media/gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage),
  'select-category': () =>
    import('./order-screens/choice-work-category/choice-work-category.page').then(
      (m) => m.ChoiceWorkCategoryPage,
    ),
  'select-city': () => import('./media/select-city/select-city.page').then((m) => m.SelectCityPage),
  'map-page': () =>
    import('./media/select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage),
  'add-order': () => import('./order-screens/add-order/add-order.page').then((m) => m.AddOrderPage),
  'select-filter': () => import('./orders/orders-filter/filters.page').then((m) => m.FiltersPage),
  'support-chat': () =>
    import('./chat/support-chat/support-chat.page').then((m) => m.SupportChatPage),
  'add-comment': () => import('./reviews/add-comment.page').then((m) => m.AddCommentPage),
  comments: () => import('./reviews/comments.page').then((m) => m.CommentsPage),
  'order-chat': () => import('./chat/chat-page/chat.page').then((m) => m.ChatPage),
  'order-detail': () =>
    import('./order-screens/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  portfolio: () => import('./media/portfolio/portfolio.page').then((m) => m.PortfolioPage),
  'account-settings': () =>
    import('./account/settings/account-settings.page').then((m) => m.AccountSettingsPage),
  'about-order': () =>
    import('./order-screens/about-order/about-order.page').then((m) => m.AboutOrderPage),
  'inapp-guide': () => import('./auth/inapp-guide/inapp-guide.page').then((m) => m.InappGuidePage),
  'app-demo': () => import('./auth/app-demo/app-demo.page').then((m) => m.AppDemoPage),
  'add-advertisement': () =>
    import('./ads/add-advertisement/add-advertisement.page').then((m) => m.AddAdvertisementPage),
  'user-info': () => import('./ads/user-info/user-info.page').then((m) => m.UserInfoPage),
  'account-notifications': () =>
    import('./account/notifications/account-notifications.page').then(
      (m) => m.AccountNotificationsPage,
    ),
  'app-settings': () =>
    import('./account/app-settings/app-settings.page').then((m) => m.AppSettingsPage),
  'help-info': () => import('./account/help/help.page').then((m) => m.HelpPage),
  'billing-history': () =>
    import('./payments/billing-history/billing-account-history.page').then(
      (m) => m.BillingAccountHistoryPage,
    ),
  finance: () => import('./payments/finance/finance.page').then((m) => m.FinancePage),
};

/** A tab's table: its root page on the empty path, then the named pages in the given order. */
function tabRoutes(root: Route['loadComponent'], pages: readonly string[]): Routes {
  return [
    { path: '', loadComponent: root },
    ...pages.flatMap((path) => {
      const loadComponent = TAB_PAGES[path];
      return loadComponent ? [{ path, loadComponent }] : [];
    }),
  ];
}

/** The advertisements tab. Only the root is navigated to; the other screens open as dialogs. */
export const ADS_TAB_ROUTES: Routes = tabRoutes(
  () => import('./ads/advertisements-page/advertisements.page').then((m) => m.AdvertisementsPage),
  [
    'add-advertisement',
    'user-info',
    'comments',
    'add-comment',
    'map-page',
    'select-city',
    'gallery-zoomview',
  ],
);

/** The orders tab. */
export const ORDERS_TAB_ROUTES: Routes = tabRoutes(
  () => import('./orders/orders-page/orders.page').then((m) => m.OrdersPage),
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
);

/** What the favorites and the activity tab open from their cards. */
const ORDER_LIST_PAGES = [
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
];

/** The favorites tab. */
export const FAVORITES_TAB_ROUTES: Routes = tabRoutes(
  () => import('./orders/favorites-page/favorites.page').then((m) => m.FavoritesPage),
  ORDER_LIST_PAGES,
);

/** The activity tab. */
export const ACTIVITY_TAB_ROUTES: Routes = tabRoutes(
  () => import('./orders/activity-page/activity.page').then((m) => m.ActivityPage),
  [...ORDER_LIST_PAGES, 'add-order'],
);

/**
 * The account tab. Its screens open as modal dialogs over the tab; the paths exist so that
 * every screen of the tab also has an address.
 */
export const ACCOUNT_TAB_ROUTES: Routes = tabRoutes(
  () => import('./account/account-page/account.page').then((m) => m.AccountPage),
  [
    'account-settings',
    'account-notifications',
    'app-settings',
    'help-info',
    'billing-history',
    'finance',
    'map-page',
  ],
);
