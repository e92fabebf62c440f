import { Emotions } from '../../core/emotions';
import type { Position } from '../../core/geo';
import type { EmotionPost } from '../../models/models';
import { stableHash } from '../../widgets/common/stable-hash';
import { wavePhases, type WaveLook } from '../../widgets/emotion-wave/wave-geometry';
import type { PostCluster } from './clustering';
import type { PlacedMarker } from './marker-placement';

/** Side of the square a marker's wave fills, centred on the marker, in CSS pixels. */
export const waveBoxPx = 132;

/** One marker's wave on the shared wave layer. */
export interface MarkerWave {
  readonly key: string;
  readonly position: Position;
  readonly look: WaveLook;
  readonly phases: readonly number[];
}

function wave(key: string, position: Position, look: WaveLook): MarkerWave {
  return { key, position, look, phases: wavePhases(look.seed) };
}

export function postWave(post: EmotionPost, position = post.location): MarkerWave {
  return wave(post.id, position, {
    color: post.emotion.color,
    shares: [],
    coreRadius: 23,
    seed: stableHash(post.id),
    rings: 3,
    intensity: 1,
  });
}

/** In the colour of the most frequent emotion, mixing every emotion by its count. */
export function clusterWave(cluster: PostCluster, position = cluster.center): MarkerWave {
  const seedPost = cluster.posts[0];
  const shares = cluster.emotionShare.map(({ emotionId, count }) => ({
    color: Emotions.byId(emotionId).color,
    share: count,
  }));
  return wave(seedPost?.id ?? '', position, {
    color: shares[0]?.color ?? 0,
    shares,
    coreRadius: 27,
    seed: stableHash(seedPost?.id ?? ''),
    rings: 2,
    intensity: 0.8,
  });
}

/** A one-post cluster is drawn as its post; the wave stands under the marker, wherever it moved. */
export function markerWave({ cluster, position }: PlacedMarker): MarkerWave {
  const only = cluster.posts.length === 1 ? cluster.posts[0] : undefined;
  return only ? postWave(only, position) : clusterWave(cluster, position);
}
