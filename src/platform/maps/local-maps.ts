// The local stand-in for the maps service: a plain drawn map (a grid with the centre's
// coordinates and a dropped pin) and a geocoder that finds a "latitude, longitude" pair written
// in the address text. It never reaches the network and knows no place details.
import type { GeocodeAnswer, LatLng, MapOptions, MapView, MapsService, PlaceAnswer } from './maps';

const COORDINATES = /(-?\d{1,2}(?:\.\d+)?)\s*[,;]\s*(-?\d{1,3}(?:\.\d+)?)/;

/** The first "lat, lng" pair of the text that lies on the globe. */
export function coordinatesIn(text: string): LatLng | undefined {
  const found = COORDINATES.exec(text ?? '');
  if (!found) return undefined;
  const lat = Number(found[1]);
  const lng = Number(found[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function formatPoint(point: LatLng): string {
  return `${point.lat.toFixed(5)}, ${point.lng.toFixed(5)}`;
}

/** Pixel offset of a point from the centre on a Web Mercator map at that zoom. */
export function offsetFrom(center: LatLng, point: LatLng, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const project = (p: LatLng) => {
    const sin = Math.sin((p.lat * Math.PI) / 180);
    return {
      x: ((p.lng + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  };
  const a = project(center);
  const b = project(point);
  return { x: b.x - a.x, y: b.y - a.y };
}

class DrawnMap implements MapView {
  private readonly root: HTMLElement;
  private readonly caption: HTMLElement;
  private marker?: HTMLElement;
  private markerPoint?: LatLng;
  private center: LatLng;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: MapOptions,
  ) {
    this.center = options.center;
    const doc = host.ownerDocument;
    this.root = doc.createElement('div');
    this.root.className = 'drawn-map';
    this.root.setAttribute('data-testid', 'map');
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      backgroundColor: '#e8efe4',
      backgroundImage:
        'linear-gradient(#fff 2px, transparent 2px), linear-gradient(90deg, #fff 2px, transparent 2px),' +
        'linear-gradient(rgba(0,0,0,.05) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,.05) 1px, transparent 1px)',
      backgroundSize: '120px 120px, 120px 120px, 24px 24px, 24px 24px',
    });
    this.caption = doc.createElement('div');
    Object.assign(this.caption.style, {
      position: 'absolute',
      left: '8px',
      bottom: '6px',
      font: '12px sans-serif',
      color: '#555',
      background: 'rgba(255,255,255,.8)',
      padding: '2px 6px',
      borderRadius: '4px',
    });
    this.root.appendChild(this.caption);
    host.appendChild(this.root);
    this.draw();
  }

  setCenter(point: LatLng): void {
    this.center = point;
    this.draw();
  }

  setMarker(point: LatLng): void {
    this.marker?.remove();
    const pin = this.host.ownerDocument.createElement('div');
    pin.setAttribute('data-testid', 'map-marker');
    Object.assign(pin.style, {
      position: 'absolute',
      width: '0',
      height: '0',
      transition: 'top 400ms ease-in',
    });
    // a teardrop whose tip stands on the point
    const drop = this.host.ownerDocument.createElement('div');
    Object.assign(drop.style, {
      position: 'absolute',
      left: '-13px',
      top: '-34px',
      width: '26px',
      height: '26px',
      borderRadius: '50% 50% 50% 0',
      background: '#d93025',
      border: '2px solid #fff',
      boxShadow: '0 1px 4px rgba(0,0,0,.4)',
      transform: 'rotate(-45deg)',
      boxSizing: 'border-box',
    });
    pin.appendChild(drop);
    this.root.appendChild(pin);
    this.marker = pin;
    this.markerPoint = point;
    this.draw(true);
  }

  destroy(): void {
    this.root.remove();
  }

  private draw(drop = false): void {
    this.caption.textContent = formatPoint(this.center);
    if (!this.marker || !this.markerPoint) return;
    const { x, y } = offsetFrom(this.center, this.markerPoint, this.options.zoom);
    this.marker.style.left = `calc(50% + ${x}px)`;
    const top = `calc(50% + ${y}px)`;
    if (!drop) {
      this.marker.style.top = top;
      return;
    }
    // drops in from above
    this.marker.style.top = '-40px';
    const marker = this.marker;
    requestAnimationFrame(() => requestAnimationFrame(() => (marker.style.top = top)));
  }
}

export class LocalMaps implements MapsService {
  createMap(element: HTMLElement, options: MapOptions): MapView {
    return new DrawnMap(element, options);
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    const location = coordinatesIn(address);
    if (!location) return { status: 'ZERO_RESULTS', results: [] };
    return { status: 'OK', results: [{ location, formatted_address: formatPoint(location) }] };
  }

  async placeDetails(): Promise<PlaceAnswer> {
    return { status: 'NOT_FOUND' };
  }
}
