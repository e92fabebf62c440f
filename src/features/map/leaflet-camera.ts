import type * as L from 'leaflet';
import type { Position } from '../../core/geo';
import type { CameraChange, MapCamera } from './map-camera';

const flyDurationS = 0.6;

function position(latLng: L.LatLng): Position {
  return { lat: latLng.lat, lng: latLng.lng };
}

/**
 * The map screen's camera over a Leaflet map. Leaflet does not say who moved the map, so
 * input on the map marks the following changes as gestures until the program moves it again.
 */
export class LeafletCamera implements MapCamera {
  private _byUser = false;
  private readonly _container: HTMLElement;
  private readonly _onInput = () => {
    this._byUser = true;
  };
  private readonly _onMove = () => {
    this._onChange({ center: this.center(), zoom: this.zoom(), byGesture: this._byUser });
  };

  constructor(
    private readonly _map: L.Map,
    private readonly _onChange: (change: CameraChange) => void,
  ) {
    this._container = _map.getContainer();
    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const) {
      this._container.addEventListener(type, this._onInput, { passive: true });
    }
    _map.on('move moveend', this._onMove);
  }

  center(): Position {
    return position(this._map.getCenter());
  }

  zoom(): number {
    return this._map.getZoom();
  }

  visibleCorners(): { northWest: Position; southEast: Position } {
    const bounds = this._map.getBounds();
    return {
      northWest: position(bounds.getNorthWest()),
      southEast: position(bounds.getSouthEast()),
    };
  }

  moveTo(target: Position, zoom: number): void {
    this._byUser = false;
    // Already there (a map made where the user is): a flight would only lay the tiles out again
    // on each of its frames.
    if (this._showsAt(target, zoom)) return;
    const shown = this._container.offsetWidth > 0;
    if (shown) this._map.flyTo([target.lat, target.lng], zoom, { duration: flyDurationS });
    else this._map.setView([target.lat, target.lng], zoom, { animate: false });
  }

  private _showsAt(target: Position, zoom: number): boolean {
    const map = this._map;
    if (map.getZoom() !== zoom) return false;
    const offset = map.latLngToContainerPoint([target.lat, target.lng]);
    return offset.distanceTo(map.latLngToContainerPoint(map.getCenter())) < 1;
  }

  fitBounds(positions: readonly Position[], options: { paddingPx: number; maxZoom: number }) {
    this._byUser = false;
    const bounds = positions.map((p): [number, number] => [p.lat, p.lng]);
    this._map.flyToBounds(bounds, {
      padding: [options.paddingPx, options.paddingPx],
      maxZoom: options.maxZoom,
      duration: flyDurationS,
    });
  }

  dispose(): void {
    for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const) {
      this._container.removeEventListener(type, this._onInput);
    }
    this._map.off('move moveend', this._onMove);
  }
}
