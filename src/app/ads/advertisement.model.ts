/** One advertisement as the back end sends it. */
export interface Advertisement {
  id: number;
  title: string;
  text: string;
  link?: string;
  email?: string;
  phone?: string;
  /** The photo's file name, or a list holding it; empty when there is none. */
  photo?: string | string[];
  object_address_text?: string;
  object_lat?: number | null;
  object_lng?: number | null;
  [field: string]: unknown;
}

/** What the posting form writes before the server has given the advertisement an id. */
export interface AdvertisementDraft {
  title: string;
  text: string;
  link?: string;
  email?: string;
  phone?: string;
  object_address_text?: string;
  object_lat?: number | null;
  object_lng?: number | null;
}

/** What the posting form hands back after a successful post. */
export interface AddAdvertisementResult {
  needRefresh: true;
  advert: Advertisement | null;
}

/** The public information of an advertisement's author. */
export interface UserInfo {
  user_id?: number | string;
  firstName?: string;
  photo?: string;
  rating?: number | string;
  created_at?: string;
  info?: string;
  address_text?: string;
  timework?: string;
  phone?: string;
  is_phone_visible?: boolean | number | string;
}
