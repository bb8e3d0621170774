import { Routes } from '@angular/router';

/**
 * The account tab. Its screens open as modal dialogs over the tab; the paths exist so that
 * every screen of the tab also has an address.
 */
export const ACCOUNT_TAB_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./account-page/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'account-settings',
    loadComponent: () =>
      import('./settings/account-settings.page').then((m) => m.AccountSettingsPage),
  },
  {
    path: 'account-notifications',
    loadComponent: () =>
      import('./notifications/account-notifications.page').then((m) => m.AccountNotificationsPage),
  },
  {
    path: 'app-settings',
    loadComponent: () => import('./app-settings/app-settings.page').then((m) => m.AppSettingsPage),
  },
  {
    path: 'help-info',
    loadComponent: () => import('./help/help.page').then((m) => m.HelpPage),
  },
  {
    path: 'billing-history',
    loadComponent: () =>
      import('../payments/billing-history/billing-account-history.page').then(
        (m) => m.BillingAccountHistoryPage,
      ),
  },
  {
    path: 'finance',
    loadComponent: () => import('../payments/finance/finance.page').then((m) => m.FinancePage),
  },
  {
    path: 'map-page',
    loadComponent: () =>
      import('../media/select-on-map/select-on-map.page').then((m) => m.SelectOnMapPage),
  },
];
