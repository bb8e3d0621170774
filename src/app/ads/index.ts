// What other features may use of the advertisements feature.
export { ADS_TAB_ROUTES } from './ads.routes';
export type { AddAdvertisementResult, Advertisement, UserInfo } from './advertisement.model';
