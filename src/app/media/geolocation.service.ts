import { Injectable } from '@angular/core';

/**
 * The phone's position and the executor's search-point update. Created by the root at
 * launch so that it is in place before the first screen; its checks, position requests and
 * its listener on the orders filter arrive with the geolocation work.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationService {}
