import type { JsonRoutes } from '../json-routes';
import { is } from '../validate';

export function registerWorkCategoryRoutes(routes: JsonRoutes): void {
  // The app only ever asks for the grouped tree; a flat list is not served.
  routes.post(
    '/workCategories',
    is.object({ grouped: is.optional(is.literal(true)) }),
    ({ ctx }) => ({
      success: true,
      workCategories: ctx.store.workCategoryTree(),
    }),
  );
}
