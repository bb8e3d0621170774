// The payments feature's screens other features open, each loaded on its first call.
export const loadBillingAccountHistoryPage = () =>
  import('./billing-history/billing-account-history.page').then((m) => m.BillingAccountHistoryPage);
export const loadFinancePage = () => import('./finance/finance.page').then((m) => m.FinancePage);
