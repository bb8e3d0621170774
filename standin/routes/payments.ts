import type { JsonRoutes } from '../json-routes';
import { is } from '../validate';

/**
 * The signed-in user's saved payment methods. No card linking runs on the stand-in, so every
 * user has none beyond the app's built-in methods.
 */
export function registerPaymentRoutes(routes: JsonRoutes): void {
  routes.postSignedIn('/user/getAllPms', is.object({}), () => ({ success: true, methods: [] }));
}
