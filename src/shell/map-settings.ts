// The club editor's map opens here when the club has no position yet (a setting of the build).
import type { LatLng } from '../platform/maps/maps';

export const DEFAULT_MAP_CENTER: LatLng = { lat: 41.3874, lng: 2.1686 };
export const MAP_ZOOM = 11;
