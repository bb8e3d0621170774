import type { Routes } from '@angular/router';
import { tabRoutes } from '../tab-routes';

/** The favorites tab, loaded when the tab is first shown. */
export const FAVORITES_TAB_ROUTES: Routes = tabRoutes(
  () => import('./favorites.page').then((m) => m.FavoritesPage),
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
);
