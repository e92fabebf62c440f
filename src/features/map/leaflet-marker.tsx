import * as L from 'leaflet';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Position } from '../../core/geo';

interface Props {
  map: L.Map;
  position: Position;
  /** Side of the square box, centred on the position. */
  size: number;
  pane?: string;
  /** Added to Leaflet's stacking by latitude: a larger one is drawn over its neighbours. */
  zIndexOffset?: number;
  children: ReactNode;
}

/** A Leaflet marker whose icon is React content, kept at `position`. */
export function LeafletMarker({ map, position, size, pane, zIndexOffset = 0, children }: Props) {
  // Leaflet puts this element into its icon; React renders into it.
  const [element] = useState(() => document.createElement('div'));
  const [marker] = useState(() =>
    L.marker([position.lat, position.lng], {
      icon: L.divIcon({ className: 'sorvia-marker-icon', iconSize: [size, size], html: element }),
      interactive: false,
      keyboard: false,
      zIndexOffset,
      ...(pane ? { pane } : {}),
    }),
  );

  useEffect(() => {
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, marker]);

  useEffect(() => {
    // Tab may reach a marker off screen: bring it into view, by the map rather than by the
    // browser scrolling Leaflet's container.
    const follow = () => {
      const container = map.getContainer();
      container.scrollTop = 0;
      container.scrollLeft = 0;
      map.panInside(marker.getLatLng(), { padding: [size, size] });
    };
    element.addEventListener('focusin', follow);
    return () => element.removeEventListener('focusin', follow);
  }, [map, marker, element, size]);

  useEffect(() => {
    marker.setLatLng([position.lat, position.lng]);
  }, [marker, position.lat, position.lng]);

  useEffect(() => {
    marker.setZIndexOffset(zIndexOffset);
  }, [marker, zIndexOffset]);

  return createPortal(children, element);
}
