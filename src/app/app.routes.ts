import { inject } from '@angular/core';
import { RedirectFunction, Route, Router, Routes } from '@angular/router';
import { rootUrlFor } from './app';
import { afterRootChosen } from './core/shell/root-choice';
import { SessionLoader } from './session-loader';
import { TAB_ROUTES } from './tabs.routes';

/**
 * Only three navigations use these paths: the root replaces the stack with "/tabs" or
 * "/start", and the start screen goes to "/login". The other screens open as modals.
 */
const MAIN_ROUTES: Routes = [
  { path: '', redirectTo: 'empty', pathMatch: 'full' },
  {
    path: 'empty',
    loadComponent: () => import('./core/shell/empty/empty.page').then((m) => m.EmptyPage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('./core/shell/tabs/tabs.page').then((m) => m.TabsPage),
    children: TAB_ROUTES,
  },
  {
    path: 'start',
    loadComponent: () => import('./auth/start/start.page').then((m) => m.StartPage),
  },
  {
    path: 'login',
    loadComponent: () => import('./auth/login/login.page').then((m) => m.LoginPageNew),
  },
  {
    path: 'login-old',
    loadComponent: () => import('./auth/login-old/login-old.page').then((m) => m.LoginPage),
  },
  {
    path: 'finance',
    loadComponent: () => import('./payments/finance/finance.page').then((m) => m.FinancePage),
  },
  {
    path: 'portfolio',
    loadComponent: () => import('./media/portfolio/portfolio.page').then((m) => m.PortfolioPage),
  },
  {
    path: 'inapp-guide',
    loadComponent: () =>
      import('./auth/inapp-guide/inapp-guide.page').then((m) => m.InappGuidePage),
  },
  {
    path: 'app-demo',
    loadComponent: () => import('./auth/app-demo/app-demo.page').then((m) => m.AppDemoPage),
  },
  {
    path: 'tab-favorites',
    loadComponent: () =>
      import('./orders/favorites-page/favorites.page').then((m) => m.FavoritesPage),
  },
  {
    path: 'gallery-zoomview',
    loadComponent: () =>
      import('./media/gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage),
  },
  {
    path: 'add-order',
    loadComponent: () =>
      import('./order-screens/add-order/add-order.page').then((m) => m.AddOrderPage),
  },
];

/**
 * One route per page that registers its own, after the main table. Where a path stands in
 * both, the main table's entry is the one the router matches.
 */
const PAGE_ROUTES: Routes = [
  {
    path: 'app-demo',
    loadComponent: () => import('./auth/app-demo/app-demo.page').then((m) => m.AppDemoPage),
  },
  {
    path: 'tutorial',
    loadComponent: () => import('./auth/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
  {
    path: 'select-city',
    loadComponent: () =>
      import('./media/select-city/select-city.page').then((m) => m.SelectCityPage),
  },
  {
    path: 'map-page',
    loadComponent: () =>
      import('./media/select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage),
  },
  {
    path: 'select-category',
    loadComponent: () =>
      import('./order-screens/choice-work-category/choice-work-category.page').then(
        (m) => m.ChoiceWorkCategoryPage,
      ),
  },
  {
    path: 'portfolio',
    loadComponent: () => import('./media/portfolio/portfolio.page').then((m) => m.PortfolioPage),
  },
  {
    path: 'gallery-zoomview',
    loadComponent: () =>
      import('./media/gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage),
  },
  {
    path: 'account-settings',
    loadComponent: () =>
      import('./account/settings/account-settings.page').then((m) => m.AccountSettingsPage),
  },
  {
    path: 'add-comment',
    loadComponent: () => import('./reviews/add-comment.page').then((m) => m.AddCommentPage),
  },
  {
    path: 'comments',
    loadComponent: () => import('./reviews/comments.page').then((m) => m.CommentsPage),
  },
  {
    path: 'order-chat',
    loadComponent: () => import('./chat/chat-page/chat.page').then((m) => m.ChatPage),
  },
  {
    path: 'about-order',
    loadComponent: () =>
      import('./order-screens/about-order/about-order.page').then((m) => m.AboutOrderPage),
  },
  {
    path: 'support-chat',
    loadComponent: () =>
      import('./chat/support-chat/support-chat.page').then((m) => m.SupportChatPage),
  },
];

/**
 * An address the app does not know leads to the landing of the signed-in state. At launch the
 * blank page stands until the start-up has chosen the root itself.
 */
export const unknownAddressRedirect: RedirectFunction = () =>
  inject(Router).navigated
    ? rootUrlFor(inject(SessionLoader).services?.api.getUser() ?? null)
    : '/empty';

/** Every screen but the blank one waits for the start-up's choice of root. */
function heldUntilRootChosen(route: Route): Route {
  return route.path === 'empty' || route.redirectTo !== undefined
    ? route
    : { ...route, canMatch: [afterRootChosen] };
}

export const routes: Routes = [
  ...[...MAIN_ROUTES, ...PAGE_ROUTES].map(heldUntilRootChosen),
  { path: '**', redirectTo: unknownAddressRedirect },
];
