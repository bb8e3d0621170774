import { Routes } from '@angular/router';
import type { PlaceholderRouteData } from './core/shell/placeholder/placeholder.page';

const placeholder = () =>
  import('./core/shell/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

function tabRoot(title: string): PlaceholderRouteData {
  return { title };
}

/**
 * The tabs under "/tabs": each tab path leads to its root page, created the first time the
 * tab is selected. Until a tab's page lands, the tab shows the placeholder with its title.
 * Every tab keeps a child list so that a tab's own screens can be added beside its root.
 */
export const TAB_ROUTES: Routes = [
  {
    path: 'advertisements',
    loadChildren: () => import('./ads/ads.routes').then((m) => m.ADS_TAB_ROUTES),
  },
  {
    path: 'orders',
    loadChildren: () =>
      import('./orders/orders-page/orders.routes').then((m) => m.ORDERS_TAB_ROUTES),
  },
  // The route exists for every role; only the button is limited to executors.
  {
    path: 'favorites',
    loadChildren: () =>
      import('./orders/favorites-page/favorites.routes').then((m) => m.FAVORITES_TAB_ROUTES),
  },
  {
    path: 'activity',
    loadChildren: () =>
      import('./orders/activity-page/activity.routes').then((m) => m.ACTIVITY_TAB_ROUTES),
  },
  {
    path: 'account',
    children: [
      { path: '', loadComponent: placeholder, data: tabRoot('ACCOUNT_PAGE.tabs-title') },
      {
        path: 'billing-history',
        loadComponent: () =>
          import('./payments/billing-history/billing-account-history.page').then(
            (m) => m.BillingAccountHistoryPage,
          ),
      },
    ],
  },
  { path: '', redirectTo: 'orders', pathMatch: 'full' },
];
