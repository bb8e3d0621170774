/** A chosen place: its address text (may be empty) and its point, latitude then longitude. */
export interface City {
  Address: string;
  point: number[];
}

/** What an opener sets on the map picker. */
export interface MapPickerOptions {
  /** The initial centre; without it the phone's position is looked up. */
  mCenterCoordinate?: { lat: number; lng: number };
  /** "order-create" or "selectCity"; the picker itself reads neither this nor `countryISO`. */
  mode?: string;
  countryISO?: string;
}
