import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { defaultOrdersFilter } from '../seed';
import type { DeviceInfo, OrdersFilterSettings, User } from '../types';
import { is, type Check } from '../validate';

const LANG = is.string({ minLength: 1, maxLength: 16 });

export const isDeviceInfo: Check<DeviceInfo> = (value, field) => {
  const checked = is.object({
    user_agent: is.string({ maxLength: 1000 }),
    UUID: is.nullable(is.string({ maxLength: 200 })),
    platform: is.string({ maxLength: 200 }),
    is_mobile: is.optional(is.literal(true)),
    is_desktop: is.optional(is.literal(true)),
  })(value, field);
  // The app leaves the switch of the other kind out; keep the record the same shape when stored.
  const device: DeviceInfo = {
    user_agent: checked.user_agent,
    UUID: checked.UUID,
    platform: checked.platform,
  };
  if (checked.is_mobile) device.is_mobile = true;
  if (checked.is_desktop) device.is_desktop = true;
  return device;
};

const latitude = is.number({ min: -90, max: 90 });
const longitude = is.number({ min: -180, max: 180 });

/**
 * Types only: the lower limits of the radius and the refresh period belong to the app's filter
 * screen, and the back end keeps whatever it is sent.
 */
export const isOrdersFilterSettings: Check<OrdersFilterSettings> = (value, field) => {
  const checked = is.object({
    work_categories: is.optional(is.array(is.string({ maxLength: 100 }), { maxLength: 200 })),
    enable_search_radius: is.boolean(),
    search_radius: is.number(),
    search_point_lat: is.nullable(latitude),
    search_point_lng: is.nullable(longitude),
    search_point_text: is.string({ maxLength: 1000 }),
    refresh_search_radius_when_login: is.boolean(),
    refresh_search_radius_by_time: is.boolean(),
    auto_refresh_time: is.number(),
  })(value, field);
  const { work_categories, ...rest } = checked;
  // "None chosen" is an absent list, never `work_categories: undefined` in the stored record.
  return work_categories === undefined ? rest : { ...rest, work_categories };
};

/** A copy, so nothing that changes the reply afterwards reaches the stored record. */
function userReply(user: User): User {
  return structuredClone(user);
}

export function registerUserRoutes(routes: JsonRoutes): void {
  routes.post(
    '/user/getToken',
    is.object({
      username: is.string({ maxLength: 32 }),
      password: is.string({ maxLength: 200 }),
      user_group: is.optional(is.literal(3, 4)),
    }),
    ({ body, ctx }) => {
      const user = ctx.store.findUserByPhone(body.username);
      // One answer for an unknown phone and a wrong password: the reply must not tell which.
      if (!user || !ctx.store.checkPassword(user.id, body.password)) {
        return refuse('invalid_credentials');
      }
      // The app's role change is a new sign-in that names the other role.
      if (body.user_group !== undefined && body.user_group !== user.user_group) {
        user.user_group = body.user_group;
      }
      return { success: true, access_token: ctx.store.issueToken(user.id) };
    },
  );

  routes.postSignedIn(
    '/user/logIn',
    is.object({
      lang: LANG,
      device: isDeviceInfo,
      app_version: is.string({ maxLength: 32 }),
      app_build: is.number({ integer: true, min: 0 }),
    }),
    ({ body, ctx, user, token }) => {
      ctx.store.updateSession(token, {
        lang: body.lang,
        device: body.device,
        app_version: body.app_version,
        app_build: body.app_build,
      });
      return { success: true, user: userReply(user) };
    },
  );

  routes.postSignedIn('/user/logOut', is.object({}), ({ ctx, token }) => {
    ctx.store.revokeToken(token);
    return { success: true };
  });

  routes.postSignedIn(
    '/user/registerSocket',
    is.object({ socketID: is.string({ minLength: 1, maxLength: 100 }), device: isDeviceInfo }),
    ({ body, ctx, token }) => {
      ctx.store.updateSession(token, { socketID: body.socketID, device: body.device });
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/user/updateOrdersFilter',
    is.object({ filter_orders: isOrdersFilterSettings }),
    ({ body, user }) => {
      user.filter_orders = body.filter_orders;
      return { success: true, filter_orders: structuredClone(user.filter_orders) };
    },
  );

  routes.postSignedIn(
    '/user/updateSearchRadius',
    is.object({
      position: is.object({ lat: latitude, lng: longitude }),
      positionDescription: is.string({ maxLength: 1000 }),
    }),
    ({ body, user }) => {
      const filter = user.filter_orders ?? defaultOrdersFilter();
      filter.search_point_lat = body.position.lat;
      filter.search_point_lng = body.position.lng;
      filter.search_point_text = body.positionDescription;
      user.filter_orders = filter;
      return { success: true, filter_orders: structuredClone(filter) };
    },
  );
}
