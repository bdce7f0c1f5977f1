// Maps for tests: answers set by the test, every request and marker recorded.
import type { GeocodeAnswer, LatLng, MapOptions, MapView, MapsService, PlaceAnswer } from './maps';

export class FakeMapView implements MapView {
  readonly centers: LatLng[] = [];
  readonly markers: LatLng[] = [];
  destroyed = false;

  constructor(readonly options: MapOptions) {
    this.centers.push(options.center);
  }

  setCenter(point: LatLng): void {
    this.centers.push(point);
  }

  setMarker(point: LatLng): void {
    this.markers.push(point);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMaps implements MapsService {
  readonly maps: FakeMapView[] = [];
  readonly geocoded: string[] = [];
  readonly details: { placeId: string; fields: readonly string[] }[] = [];
  geocodeAnswer: GeocodeAnswer = { status: 'ZERO_RESULTS', results: [] };
  placeAnswer: PlaceAnswer = { status: 'NOT_FOUND' };

  createMap(_element: HTMLElement, options: MapOptions): FakeMapView {
    const view = new FakeMapView(options);
    this.maps.push(view);
    return view;
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    this.geocoded.push(address);
    return this.geocodeAnswer;
  }

  async placeDetails(placeId: string, fields: readonly string[]): Promise<PlaceAnswer> {
    this.details.push({ placeId, fields });
    return this.placeAnswer;
  }
}
