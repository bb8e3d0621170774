// What other features may use of the advertisements feature.
export type { AddAdvertisementResult, Advertisement, UserInfo } from './advertisement.model';
