/*
 * Times placeMarkers beside clusterPosts on the same generated posts, for two layouts and two post
 * counts. Each of the four combinations gets its own suite, named after its post and cluster
 * counts.
 */
import { bench, describe } from 'vitest';
import type { Position } from '../../core/geo';
import { mulberry32 } from '../../core/random';
import { makePost } from './clustering-fixtures';
import { clusterPosts, projectMercator, unprojectMercator } from './clustering';
import { placeMarkers } from './marker-placement';

const moscow: Position = { lat: 55.7558, lng: 37.6173 };
const hourMs = 3_600_000;
const start = Date.UTC(2025, 5, 1, 12);

// Posts over one 412 × 915 phone screen, and over a 30 × 30 km city seen from afar: what the map
// does once per zoom step on top of the clustering.
const layouts = [
  { name: 'inside one screen, zoom 15', zoom: 15, spanPx: [412, 915] },
  { name: 'spread over a city, zoom 13', zoom: 13, spanPx: [4096, 4096] },
] as const;

for (const { name, zoom, spanPx } of layouts) {
  for (const count of [200, 2_000]) {
    // Seeded by the count, so runs are comparable and both layouts draw the same fractions, only
    // scaled to a different span.
    const random = mulberry32(count);
    const centre = projectMercator(moscow, zoom);
    const posts = Array.from({ length: count }, (_, i) =>
      makePost({
        id: `p${i}`,
        at: unprojectMercator(
          centre.x + (random() - 0.5) * spanPx[0],
          centre.y + (random() - 0.5) * spanPx[1],
          zoom,
        ),
        createdAt: start - random() * hourMs,
      }),
    );
    // Clustered outside the benchmark, so the placeMarkers figure leaves out the clustering that
    // feeds it.
    const clusters = clusterPosts(posts, zoom);

    describe(`${count} posts ${name} (${clusters.length} clusters)`, () => {
      bench('placeMarkers', () => {
        placeMarkers(clusters, zoom);
      });
      bench('clusterPosts, for scale', () => {
        clusterPosts(posts, zoom);
      });
    });
  }
}
