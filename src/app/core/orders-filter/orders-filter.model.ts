/** One status segment of the orders list. */
export interface StatusEntry {
  alt_name: string;
  count: number;
  name: string;
}

/** The executor's order search settings, owned by the back end. */
export interface OrdersFilterSettings {
  work_categories?: string[];
  enable_search_radius: boolean;
  /** Kilometres, at least `MIN_SEARCH_RADIUS`. */
  search_radius: number;
  search_point_lat: number | null;
  search_point_lng: number | null;
  search_point_text: string;
  refresh_search_radius_when_login: boolean;
  refresh_search_radius_by_time: boolean;
  /** Minutes, at least `MIN_AUTO_REFRESH_SEARCH_RADIUS_INTERVAL`. */
  auto_refresh_time: number;
}

export interface DatePeriod {
  begin_date: string;
  end_date: string;
}

/** The local orders filter, stored under "filter". */
export interface OrdersFilter {
  filter_orders?: OrdersFilterSettings;
  statuses?: StatusEntry[];
  work_categories?: string[];
  date_create?: DatePeriod;
}

export interface SearchPoint {
  lat: number;
  lng: number;
}
