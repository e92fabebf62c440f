import type * as L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useWaveClock } from '../../widgets/emotion-wave';
import type { MarkerWave } from './marker-waves';
import { WaveLayer } from './wave-layer';

/** Keeps the map's shared wave layer in step with the markers and the screen's wave clock. */
export function WaveLayerBinding({ map, waves }: { map: L.Map; waves: readonly MarkerWave[] }) {
  const clock = useWaveClock();
  const layer = useRef<WaveLayer | null>(null);

  useEffect(() => {
    const created = new WaveLayer(map);
    layer.current = created;
    return () => {
      created.dispose();
      layer.current = null;
    };
  }, [map]);

  useEffect(() => layer.current?.setWaves(waves), [map, waves]);
  useEffect(() => layer.current?.setClock(clock), [map, clock]);
  return null;
}
