// What other features may use of the media feature.
export { FileService } from './file.service';
export { GeolocationService } from './geolocation.service';
export type * from './file-store.model';
export { finiteNumber, isOn } from './filter-values';
export type { City, MapPickerOptions } from './select-on-map/city.model';
