/*
 * Collects the registrars of the separate route groups into one list. The entries are functions
 * that are not called here: paths come into being only when a caller passes each one a JsonRoutes.
 * If two groups ever claim overlapping paths, Express gives the request to the handler registered
 * first, so a position in the list can then matter.
 */
import type { JsonRoutes } from '../json-routes';
import { registerAccountRoutes } from './account';
import { registerAdRoutes } from './ads';
import { registerChatRoutes } from './chat';
import { registerDesignationRoutes } from './designation';
import { registerFileRoutes } from './files';
import { registerGeoRoutes } from './geo';
import { registerOrderActionRoutes } from './order-actions';
import { registerOrderFormRoutes } from './order-form';
import { registerOrderRoutes } from './orders';
import { registerPasswordRoutes } from './password';
import { registerPaymentRoutes } from './payments';
import { registerPortfolioRoutes } from './portfolio';
import { registerPushRoutes } from './push';
import { registerPushUpRoutes } from './push-up';
import { registerReviewRoutes } from './reviews';
import { registerRegistrationRoutes } from './registration';
import { registerSupportRoutes } from './support';
import { registerUserRoutes } from './user';
import { registerWorkCategoryRoutes } from './work-categories';

/**
 * A registrar adds its paths to the object it is given and returns nothing, so its only result is
 * what it leaves on `routes`.
 */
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
  registerOrderFormRoutes,
  registerGeoRoutes,
  registerAdRoutes,
  registerChatRoutes,
  registerPortfolioRoutes,
  registerDesignationRoutes,
  registerReviewRoutes,
  registerPushRoutes,
  registerRegistrationRoutes,
  registerAccountRoutes,
];
