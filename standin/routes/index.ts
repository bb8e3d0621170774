import type { JsonRoutes } from '../json-routes';
import { registerChatRoutes } from './chat';
import { registerFileRoutes } from './files';
import { registerGeoRoutes } from './geo';
import { registerOrderActionRoutes } from './order-actions';
import { registerOrderRoutes } from './orders';
import { registerPasswordRoutes } from './password';
import { registerPaymentRoutes } from './payments';
import { registerPortfolioRoutes } from './portfolio';
import { registerPushUpRoutes } from './push-up';
import { registerSupportRoutes } from './support';
import { registerUserRoutes } from './user';
import { registerWorkCategoryRoutes } from './work-categories';

export type RouteRegistrar = (routes: JsonRoutes) => void;

/** Every group of REST paths under "/api"; a new group file adds its registrar here. */
export const API_ROUTES: readonly RouteRegistrar[] = [
  registerWorkCategoryRoutes,
  registerUserRoutes,
  registerPushUpRoutes,
  registerPasswordRoutes,
  registerOrderRoutes,
  registerOrderActionRoutes,
  registerSupportRoutes,
  registerFileRoutes,
  registerPaymentRoutes,
  registerGeoRoutes,
  registerChatRoutes,
  registerPortfolioRoutes,
];
