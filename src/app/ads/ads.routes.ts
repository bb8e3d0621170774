import { Routes } from '@angular/router';

/**
 * The advertisements tab. Only the root is navigated to; the other screens open as dialogs
 * over it and are listed so the tab's chunk knows them.
 */
export const ADS_TAB_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./advertisements-page/advertisements.page').then((m) => m.AdvertisementsPage),
  },
  {
    path: 'add-advertisement',
    loadComponent: () =>
      import('./add-advertisement/add-advertisement.page').then((m) => m.AddAdvertisementPage),
  },
  {
    path: 'user-info',
    loadComponent: () => import('./user-info/user-info.page').then((m) => m.UserInfoPage),
  },
  {
    path: 'comments',
    loadComponent: () => import('../account/comments/comments.page').then((m) => m.CommentsPage),
  },
  {
    path: 'add-comment',
    loadComponent: () =>
      import('../account/comments/add-comment.page').then((m) => m.AddCommentPage),
  },
  {
    path: 'map-page',
    loadComponent: () =>
      import('../media/select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage),
  },
  {
    path: 'select-city',
    loadComponent: () =>
      import('../media/select-city/select-city.page').then((m) => m.SelectCityPage),
  },
  {
    path: 'gallery-zoomview',
    loadComponent: () =>
      import('../media/gallery-zoomview/gallery-zoomview.page').then((m) => m.GalleryZoomviewPage),
  },
];
