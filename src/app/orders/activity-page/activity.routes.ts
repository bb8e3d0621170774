import type { Routes } from '@angular/router';
import { tabRoutes } from '../tab-routes';

/** The activity tab, loaded when the tab is first shown. */
export const ACTIVITY_TAB_ROUTES: Routes = tabRoutes(
  () => import('./activity.page').then((m) => m.ActivityPage),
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
);
