/*
 * Answers the signed-in reads of orders: the segmented list, the activity list and three lookups
 * of a single order by id. The handlers check the request and the caller's rights, then leave
 * selection and shaping to the functions of orders-data. The lookups share one gate, so a missing
 * order and one the caller may not read get the same "order_not_found".
 */
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { activityOrders, canRead, listOrders, orderFor, segmentsOf } from '../orders-data';
import { is } from '../validate';

/**
 * An absent cursor and a null one both pass; any other value must be a valid id.
 */
const cursor = is.optional(is.nullable(is.id()));

const listBody = is.object({
  filter: is.object({
    perPage: is.number({ integer: true, min: 1, max: 100 }),
    searchText: is.optional(is.string({ maxLength: 200 })),
    currentStatus: is.optional(is.nullable(is.string({ maxLength: 40 }))),
    in_work: cursor,
    not_viewed: cursor,
    soc_net: cursor,
    on_evaluate: cursor,
    archive: cursor,
  }),
});

export function registerOrderRoutes(routes: JsonRoutes): void {
  // Executors ask "/v3", everybody else "/v2"; both answer by the caller's role.
  for (const path of ['/v2/orders', '/v3/orders']) {
    routes.postSignedIn(path, listBody, ({ body, user, ctx }) => {
      const { filter } = body;
      const currentStatus = filter.currentStatus ?? null;
      // Null or absent means no segment was asked for and skips the check; a name outside the
      // caller's own segments is refused.
      if (currentStatus !== null && !segmentsOf(user).some((name) => name === currentStatus)) {
        return refuse('unknown_status');
      }
      // A page size set on the context wins over the requested perPage, so the 1 to 100 range
      // binds only the request.
      return {
        success: true,
        ...listOrders(ctx.store.data, user, {
          perPage: ctx.listPageSize ?? filter.perPage,
          searchText: (filter.searchText ?? '').trim(),
          currentStatus,
          cursors: {
            in_work: filter.in_work,
            not_viewed: filter.not_viewed,
            soc_net: filter.soc_net,
            on_evaluate: filter.on_evaluate,
            archive: filter.archive,
          },
        }),
      };
    });
  }

  routes.postSignedIn('/orders/getActivityOrders', is.object({}), ({ user, ctx }) => ({
    success: true,
    orders: activityOrders(ctx.store.data, user),
  }));

  routes.postSignedIn(
    '/orders/isViewed',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      if (!order || !canRead(user, order)) return refuse('order_not_found');
      // A user with no recorded views counts as not having opened the order.
      const opened = ctx.store.data.orderViews.get(user.id)?.has(order.id) ?? false;
      // Only executors open orders of others; a client's own order never counts as new to them.
      return { success: true, is_new: user.user_group === 3 && !opened ? 1 : 0 };
    },
  );

  routes.postSignedIn(
    '/orders/getCountNewMessages',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      if (!order || !canRead(user, order)) return refuse('order_not_found');
      // The counter's key joins both ids: user 7 and order 42 read "7:42". No entry means 0.
      return {
        success: true,
        count_new_messages: ctx.store.data.unreadMessages.get(`${user.id}:${order.id}`) ?? 0,
      };
    },
  );

  routes.postSignedIn(
    '/orders/getByID',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      if (!order || !canRead(user, order)) return refuse('order_not_found');
      return { success: true, order: orderFor(ctx.store.data, user, order) };
    },
  );
}
