import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Position } from '../../core/geo';
import { LeafletCamera } from './leaflet-camera';
import type { CameraChange } from './map-camera';
import styles from './map-view.module.css';
import { wavePaneName } from './wave-layer';

export const mePaneName = 'sorvia-me';

interface Props {
  tileUrl: string;
  initialCenter: Position;
  initialZoom: number;
  onReady: (camera: LeafletCamera) => void;
  onCameraChange: (change: CameraChange) => void;
  onLongPress: (position: Position) => void;
  /** Layers on the map (they render no DOM of their own), given the map once it exists. */
  children: (map: L.Map) => ReactNode;
}

/**
 * Leaflet places each tile with a 3D translation, which makes every tile a compositor layer of
 * its own, drawn through an offscreen pass for its blend mode; the running wave layer above then
 * has the compositor redraw them all on every frame. A 2D translation paints the tiles into their
 * zoom level's one layer, which a drag or a wave frame only moves or draws over.
 */
function placeTileFlat({ tile }: L.TileEvent): void {
  const at = L.DomUtil.getPosition(tile);
  tile.style.transform = `translate(${at.x}px, ${at.y}px)`;
}

/**
 * A Leaflet map filling its parent: raster tiles in Web Mercator, zoom 3 to 18 in half steps,
 * no rotation and no Leaflet controls (the screen draws its own). The callbacks are read when
 * they fire, so the parent may pass new functions on every render.
 */
export function MapView({ tileUrl, initialCenter, initialZoom, children, ...callbacks }: Props) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  const [map, setMap] = useState<L.Map | null>(null);

  useEffect(() => {
    latest.current = callbacks;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const created = L.map(element, {
      center: [initialCenter.lat, initialCenter.lng],
      zoom: initialZoom,
      minZoom: 3,
      maxZoom: 18,
      zoomSnap: 0.5,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 90,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
    });
    created.createPane(mePaneName).style.zIndex = '440';
    created.createPane(wavePaneName).style.zIndex = '450';
    L.tileLayer(tileUrl, { minZoom: 3, maxZoom: 18, keepBuffer: 3 })
      .on('tileloadstart', placeTileFlat)
      .addTo(created);
    // The layers over the map come in a task of their own: made in one go with the map and its
    // tiles, they were the start's longest task.
    const layersLater = setTimeout(() => setMap(created));
    created.on('contextmenu', (event: L.LeafletMouseEvent) => {
      latest.current.onLongPress({ lat: event.latlng.lat, lng: event.latlng.lng });
    });
    const camera = new LeafletCamera(created, (change) => latest.current.onCameraChange(change));
    // The tab may be laid out after the map was created; keep Leaflet's size in step.
    const resize = new ResizeObserver(() => created.invalidateSize({ pan: false }));
    resize.observe(element);
    latest.current.onReady(camera);
    return () => {
      clearTimeout(layersLater);
      resize.disconnect();
      camera.dispose();
      created.remove();
      setMap(null);
    };
    // The map is made once; the centre and zoom are only where it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tileUrl]);

  return (
    <>
      <div ref={container} className={styles.map} data-testid="sorvia-map" />
      {map && children(map)}
    </>
  );
}
