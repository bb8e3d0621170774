import { Routes } from '@angular/router';

/**
 * The tabs under "/tabs": each tab path leads to its root page, created the first time the
 * tab is selected, and to the tab's own screens beside it (`tab-routes.ts`).
 */
export const TAB_ROUTES: Routes = [
  {
    path: 'advertisements',
    loadChildren: () => import('./tab-routes').then((m) => m.ADS_TAB_ROUTES),
  },
  {
    path: 'orders',
    loadChildren: () => import('./tab-routes').then((m) => m.ORDERS_TAB_ROUTES),
  },
  // The route exists for every role; only the button is limited to executors.
  {
    path: 'favorites',
    loadChildren: () => import('./tab-routes').then((m) => m.FAVORITES_TAB_ROUTES),
  },
  {
    path: 'activity',
    loadChildren: () => import('./tab-routes').then((m) => m.ACTIVITY_TAB_ROUTES),
  },
  {
    path: 'account',
    loadChildren: () => import('./tab-routes').then((m) => m.ACCOUNT_TAB_ROUTES),
  },
  { path: '', redirectTo: 'orders', pathMatch: 'full' },
];
