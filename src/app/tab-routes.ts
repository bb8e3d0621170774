import type { Route, Routes } from '@angular/router';

/**
 * The pages a tab and its dialogs open, each registered once under the tab. Nothing navigates
 * to these paths: the pages open as modals.
 */
const TAB_PAGES: Readonly<Record<string, Route['loadComponent']>> = {
  'gallery-zoomview': () =>
    import('../media/gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage),
  'select-category': () =>
    import('../order-screens/choice-work-category/choice-work-category.page').then(
      (m) => m.ChoiceWorkCategoryPage,
    ),
  'select-city': () =>
    import('../media/select-city/select-city.page').then((m) => m.SelectCityPage),
  'map-page': () =>
    import('../media/select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage),
  'add-order': () =>
    import('../order-screens/add-order/add-order.page').then((m) => m.AddOrderPage),
  'select-filter': () => import('./orders-filter/filters.page').then((m) => m.FiltersPage),
  'support-chat': () =>
    import('../chat/support-chat/support-chat.page').then((m) => m.SupportChatPage),
  'add-comment': () => import('../account/comments/add-comment.page').then((m) => m.AddCommentPage),
  comments: () => import('../account/comments/comments.page').then((m) => m.CommentsPage),
  'order-chat': () => import('../chat/chat-page/chat.page').then((m) => m.ChatPage),
  'order-detail': () =>
    import('../order-screens/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  portfolio: () => import('../media/portfolio/portfolio.page').then((m) => m.PortfolioPage),
  'account-settings': () =>
    import('../account/settings/account-settings.page').then((m) => m.AccountSettingsPage),
  'about-order': () =>
    import('../order-screens/about-order/about-order.page').then((m) => m.AboutOrderPage),
  'inapp-guide': () => import('../auth/inapp-guide/inapp-guide.page').then((m) => m.InappGuidePage),
  'app-demo': () => import('../auth/app-demo/app-demo.page').then((m) => m.AppDemoPage),
};

/** A tab's table: its root page on the empty path, then the named pages in the given order. */
export function tabRoutes(root: Route['loadComponent'], pages: readonly string[]): Routes {
  return [
    { path: '', loadComponent: root },
    ...pages.flatMap((path) => {
      const loadComponent = TAB_PAGES[path];
      return loadComponent ? [{ path, loadComponent }] : [];
    }),
  ];
}
