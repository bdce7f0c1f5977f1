// Maps for a club's position: a road map with one marker, a geocoder (address text to a
// place) and place details (phone, web, icon). No hosted maps service is reached from this
// build: the local stand-in draws its own map and finds coordinates written in the address.
import { InjectionToken } from '@angular/core';

import { LocalMaps } from './local-maps';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType: 'roadmap';
}

export interface MapView {
  setCenter(point: LatLng): void;
  /** Takes the previous marker off and drops a new one at the point. */
  setMarker(point: LatLng): void;
  destroy(): void;
}

export interface GeocodeResult {
  location: LatLng;
  formatted_address?: string;
  place_id?: string;
}

export interface GeocodeAnswer {
  /** "OK" when `results` holds at least one place. */
  status: string;
  results: GeocodeResult[];
}

export interface PlaceDetails {
  name?: string;
  icon?: string;
  formatted_phone_number?: string;
  website?: string;
  url?: string;
  location?: LatLng;
}

export interface PlaceAnswer {
  status: string;
  place?: PlaceDetails;
}

export interface MapsService {
  createMap(element: HTMLElement, options: MapOptions): MapView;
  geocode(address: string): Promise<GeocodeAnswer>;
  /** `map` is the service's display area. */
  placeDetails(placeId: string, fields: readonly string[], map: MapView): Promise<PlaceAnswer>;
}

export const MAPS_SERVICE = new InjectionToken<MapsService>('MapsService', {
  providedIn: 'root',
  factory: () => new LocalMaps(),
});
