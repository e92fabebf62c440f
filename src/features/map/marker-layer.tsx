import type * as L from 'leaflet';
import { memo } from 'react';
import type { EmotionPost } from '../../models/models';
import { ClusterMarker } from './cluster-marker';
import type { PostCluster } from './clustering';
import { EmotionMarker } from './emotion-marker';
import { LeafletMarker } from './leaflet-marker';
import type { PlacedMarker } from './marker-placement';
import { Openers } from './map-screen-state';

/**
 * Side of a marker's icon box: the ring or avatar with its shadow; the label hangs below it. Each
 * marker is a compositor layer of at least this size, redrawn under every wave frame, so the box
 * stays no larger than what it shows (the wave itself lies on the shared wave layer).
 */
const markerIconPx = 64;

/** The user's own post is drawn over its neighbours, so its "Вы" label is never covered. */
const ownMarkerZIndexOffset = 10_000;

interface Props {
  map: L.Map;
  markers: readonly PlacedMarker[];
  now: Date;
  /** The opener whose sheet's code is loading (`Openers`), if any. */
  opening?: string | null;
  onPostTap: (post: EmotionPost) => Promise<void>;
  onClusterTap: (cluster: PostCluster) => Promise<void>;
}

/** One marker per cluster, keyed by its first post so that markers survive re-clustering. */
export const MarkerLayer = memo(function MarkerLayer({
  map,
  markers,
  now,
  opening = null,
  onPostTap,
  onClusterTap,
}: Props) {
  return markers.map(({ cluster, position }) => {
    const first = cluster.posts[0];
    if (!first) return null;
    const single = cluster.posts.length === 1;
    return (
      <LeafletMarker
        key={first.id}
        map={map}
        position={position}
        size={markerIconPx}
        zIndexOffset={single && first.isMine ? ownMarkerZIndexOffset : 0}
      >
        {single ? (
          <EmotionMarker
            post={first}
            now={now}
            busy={opening === Openers.post(first)}
            onTap={onPostTap}
          />
        ) : (
          <ClusterMarker
            cluster={cluster}
            busy={opening === Openers.cluster(cluster)}
            onTap={onClusterTap}
          />
        )}
      </LeafletMarker>
    );
  });
});
