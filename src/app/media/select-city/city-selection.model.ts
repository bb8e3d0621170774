import type { PlaceDetails } from '../../platform/maps/maps.port';
import type { City } from '../select-on-map/city.model';

/** What the address search hands back after a pick. */
export interface CitySelection {
  city: City;
  /** True: take the place; false: refine it on the map. */
  confirmed: boolean;
  place: PlaceDetails;
}
