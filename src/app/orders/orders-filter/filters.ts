import type { WorkCategory } from '../../core/api/api.models';
import { AppConstants } from '../../core/config/app-constants';
import type {
  OrdersFilter,
  OrdersFilterSettings,
} from '../../core/orders-filter/orders-filter.model';
import { finiteNumber, isOn } from '../../media';

/** What the filter screen hands back after a successful save. */
export interface FiltersResult {
  needUpdateOrders: true;
  filter: OrdersFilter;
  ordersFilterSaved?: true;
}

/** A category of the screen's own copy of the tree, with its tick mark and count. */
export interface CategoryEntry extends WorkCategory {
  is_checked?: boolean;
  selected_count?: number;
  sub_categories?: CategoryEntry[];
}

function subsOf(group: CategoryEntry): CategoryEntry[] {
  return Array.isArray(group.sub_categories) ? group.sub_categories : [];
}

export function hasSubs(group: CategoryEntry): boolean {
  return subsOf(group).length > 0;
}

/**
 * The settings as the screen edits them: numbers and switches taken by value, anything that
 * cannot be read left at a value the minimum check will raise or at "off".
 */
export function editableSettings(settings: unknown): OrdersFilterSettings | undefined {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return undefined;
  }
  const raw = settings as Record<string, unknown>;
  const categories = Array.isArray(raw['work_categories'])
    ? raw['work_categories'].filter((name): name is string => typeof name === 'string')
    : undefined;
  const result: OrdersFilterSettings = {
    enable_search_radius: isOn(raw['enable_search_radius']),
    search_radius: finiteNumber(raw['search_radius']) ?? 0,
    search_point_lat: finiteNumber(raw['search_point_lat']),
    search_point_lng: finiteNumber(raw['search_point_lng']),
    search_point_text: typeof raw['search_point_text'] === 'string' ? raw['search_point_text'] : '',
    refresh_search_radius_when_login: isOn(raw['refresh_search_radius_when_login']),
    refresh_search_radius_by_time: isOn(raw['refresh_search_radius_by_time']),
    auto_refresh_time: finiteNumber(raw['auto_refresh_time']) ?? 0,
  };
  if (categories && categories.length) {
    result.work_categories = categories;
  }
  return result;
}

/** Settings for an executor the back end sent none for: nothing chosen, no radius filter. */
export function blankSettings(): OrdersFilterSettings {
  return {
    enable_search_radius: false,
    search_radius: AppConstants.MIN_SEARCH_RADIUS,
    search_point_lat: null,
    search_point_lng: null,
    search_point_text: '',
    refresh_search_radius_when_login: false,
    refresh_search_radius_by_time: false,
    auto_refresh_time: AppConstants.MIN_AUTO_REFRESH_SEARCH_RADIUS_INTERVAL,
  };
}

/** Ticks the categories the settings name and counts the ticked ones of every group. */
export function markTree(tree: CategoryEntry[], chosen: string[] | undefined): void {
  if (!Array.isArray(chosen)) {
    return;
  }
  for (const group of tree) {
    if (hasSubs(group)) {
      for (const sub of subsOf(group)) {
        sub.is_checked = chosen.includes(sub.alt_name);
      }
    } else {
      group.is_checked = chosen.includes(group.alt_name);
    }
  }
  countSelected(tree);
}

export function countSelected(tree: CategoryEntry[]): void {
  for (const group of tree) {
    if (hasSubs(group)) {
      group.selected_count = subsOf(group).filter((sub) => sub.is_checked === true).length;
    }
  }
}

/** Adds or removes one category; an emptied list leaves the settings without the key. */
export function changeCategory(
  settings: OrdersFilterSettings,
  altName: string,
  checked: boolean,
): void {
  if (checked) {
    settings.work_categories ??= [];
    if (!settings.work_categories.includes(altName)) {
      settings.work_categories.push(altName);
    }
  } else if (settings.work_categories) {
    settings.work_categories = settings.work_categories.filter((name) => name !== altName);
  }
  if (settings.work_categories && settings.work_categories.length === 0) {
    delete settings.work_categories;
  }
}

export interface MinimumCheck {
  /** The message key, or null when both values pass. */
  key: string | null;
  params: Record<string, number>;
}

/**
 * The minimums an executor's radius filter must meet. Too-small values are raised on
 * `settings` so that the next Apply saves them.
 */
export function checkMinimums(settings: OrdersFilterSettings, userGroup: number): MinimumCheck {
  const none: MinimumCheck = { key: null, params: {} };
  if (userGroup !== 3 || !settings.enable_search_radius) {
    return none;
  }
  const minRadius = AppConstants.MIN_SEARCH_RADIUS;
  const minInterval = AppConstants.MIN_AUTO_REFRESH_SEARCH_RADIUS_INTERVAL;
  const radius = finiteNumber(settings.search_radius) ?? 0;
  const interval = finiteNumber(settings.auto_refresh_time) ?? 0;
  const radiusLow = radius < minRadius;
  const intervalLow = interval < minInterval;
  settings.search_radius = radiusLow ? minRadius : radius;
  settings.auto_refresh_time = intervalLow ? minInterval : interval;
  if (radiusLow && intervalLow) {
    return {
      key: 'FILTERS_PAGE.min-radius-and-auto-refresh-time-message-1',
      params: { min_radius: minRadius, min_interval: minInterval },
    };
  }
  if (radiusLow) {
    return { key: 'FILTERS_PAGE.min-radius-message-1', params: { min_radius: minRadius } };
  }
  if (intervalLow) {
    return {
      key: 'FILTERS_PAGE.min-auto-refresh-time-message-1',
      params: { min_interval: minInterval },
    };
  }
  return none;
}

/** The search point a map pick gives: a 0 or missing coordinate counts as none. */
export function applyMapPick(settings: OrdersFilterSettings, city: unknown): void {
  if (typeof city !== 'object' || city === null) {
    return;
  }
  const record = city as { point?: unknown; Address?: unknown };
  const point = Array.isArray(record.point) ? record.point : [];
  const coordinate = (value: unknown) => {
    const number = finiteNumber(value);
    return number === null || number === 0 ? null : number;
  };
  settings.search_point_lat = coordinate(point[0]);
  settings.search_point_lng = coordinate(point[1]);
  settings.search_point_text = typeof record.Address === 'string' ? record.Address : '';
}

/** Whether a saved filter holds at least one work category, in its settings or beside them. */
export function holdsCategory(filter: OrdersFilter): boolean {
  const inSettings = filter.filter_orders?.work_categories;
  const beside = filter.work_categories;
  return (
    (Array.isArray(inSettings) && inSettings.length > 0) ||
    (Array.isArray(beside) && beside.length > 0)
  );
}

export function filtersResult(filter: OrdersFilter): FiltersResult {
  return holdsCategory(filter)
    ? { needUpdateOrders: true, filter, ordersFilterSaved: true }
    : { needUpdateOrders: true, filter };
}
