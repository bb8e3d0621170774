import type { Routes } from '@angular/router';
import { tabRoutes } from '../tab-routes';

/** The orders tab, loaded when the tab is first shown. */
export const ORDERS_TAB_ROUTES: Routes = tabRoutes(
  () => import('./orders.page').then((m) => m.OrdersPage),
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
