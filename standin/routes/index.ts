import type { JsonRoutes } from '../json-routes';
import { registerOrderRoutes } from './orders';
import { registerPasswordRoutes } from './password';
import { registerPushUpRoutes } from './push-up';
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
];
