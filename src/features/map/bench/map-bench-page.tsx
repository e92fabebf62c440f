// The map's marker and wave layers over synthetic posts, for scripts/map-bench.mjs. The query
// string picks the scene: `posts=<n>sites` (n sites of one to three posts; at a hundred and
// more, a few sites at the edges merge) or `posts=200`, and `waves=on|off`.
// The root says how many clusters there are, and the wave layer's root at which quality step its
// waves run.
import type * as L from 'leaflet';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Emotions } from '../../../core/emotions';
import type { Position } from '../../../core/geo';
import { Audience, EmotionPost, ProfileSummary } from '../../../models/models';
import { WaveClock } from '../../../widgets/emotion-wave';
import '../../../widgets/tokens.css';
import { clusterPosts } from '../clustering';
import { MapView } from '../map-view';
import { MarkerLayer } from '../marker-layer';
import { markerWave } from '../marker-waves';
import { WaveLayerBinding } from '../wave-layer-binding';

const params = new URLSearchParams(location.search);
const scene = params.get('posts') ?? '40sites';
const sites = Number(/^(\d+)sites$/.exec(scene)?.[1] ?? 40);
const wavesOn = params.get('waves') !== 'off';
const center: Position = { lat: 55.7558, lng: 37.6173 };
const zoom = 13.5;

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function post(i: number, at: Position, now: number): EmotionPost {
  const emotion = Emotions.all[i % Emotions.all.length] ?? Emotions.joy;
  const createdAt = new Date(now - (i % 50) * 60_000);
  return new EmotionPost({
    id: `bench-${i}`,
    author: new ProfileSummary({ id: `u${i % 37}`, displayName: `Автор ${i % 37}` }),
    emotion,
    audience: Audience.everyone,
    location: at,
    createdAt,
    expiresAt: new Date(createdAt.getTime() + 3_600_000),
  });
}

/**
 * Points in container pixels: separate sites of one to three posts (a grid whose sites lie
 * farther apart than the clustering radius), or 200 scattered posts.
 */
function scenePoints(width: number, height: number): [number, number][] {
  const next = random(7);
  if (scene === '200') {
    return Array.from({ length: 200 }, () => [next() * width, 60 + next() * (height - 120)]);
  }
  const cols = Math.max(2, Math.round(Math.sqrt((sites * width) / height)));
  const rows = Math.ceil(sites / cols);
  const margin = sites >= 100 ? 0 : 70;
  const points: [number, number][] = [];
  for (let site = 0; site < sites; site++) {
    const row = Math.floor(site / cols);
    const col = site % cols;
    const x = ((col + 0.5) * width) / cols;
    const y = margin + ((row + 0.5) * (height - 2 * margin)) / rows;
    const members = 1 + (site % 3);
    for (let k = 0; k < members; k++) points.push([x + k * 6, y + k * 4]);
  }
  return points;
}

function Layers({ map }: { map: L.Map }) {
  const [clusters] = useState(() => {
    const size = map.getSize();
    const now = Date.now();
    const posts = scenePoints(size.x, size.y).map(([x, y], i) => {
      const at = map.containerPointToLatLng([x, y]);
      return post(i, { lat: at.lat, lng: at.lng }, now);
    });
    return clusterPosts(posts, zoom);
  });
  // At their own places, not spread: the scenes keep their number of markers and waves.
  const [markers] = useState(() =>
    clusters.map((cluster) => {
      const only = cluster.posts.length === 1 ? cluster.posts[0] : undefined;
      return { cluster, position: only ? only.location : cluster.center };
    }),
  );
  const [waves] = useState(() => markers.map(markerWave));
  useEffect(() => {
    document.getElementById('root')?.setAttribute('data-clusters', String(clusters.length));
  }, [clusters]);
  return (
    <WaveClock>
      <MarkerLayer
        map={map}
        markers={markers}
        now={new Date()}
        onPostTap={async () => undefined}
        onClusterTap={async () => undefined}
      />
      {wavesOn && <WaveLayerBinding map={map} waves={waves} />}
    </WaveClock>
  );
}

function BenchPage() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView
        tileUrl="/tiles/{z}/{x}/{y}{r}.png"
        initialCenter={center}
        initialZoom={zoom}
        onReady={() => document.getElementById('root')?.setAttribute('data-ready', 'true')}
        onCameraChange={() => undefined}
        onLongPress={() => undefined}
      >
        {(map) => <Layers map={map} />}
      </MapView>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BenchPage />);
