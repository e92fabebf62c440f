import Supercluster from 'supercluster';
import { bench, describe } from 'vitest';
import type { Position } from '../../core/geo';
import { mulberry32 } from '../../core/random';
import { makePost } from './clustering-fixtures';
import { clusterPosts, projectMercator, unprojectMercator } from './clustering';

const moscow: Position = { lat: 55.7558, lng: 37.6173 };
const hourMs = 3_600_000;
const start = Date.UTC(2025, 5, 1, 12);

interface Layout {
  readonly name: string;
  readonly zoom: number;
  readonly place: (random: () => number) => Position;
}

const layouts: readonly Layout[] = [
  {
    // 30 × 30 km around the centre, seen at the zoom of a city overview.
    name: 'spread over a city, zoom 13',
    zoom: 13,
    place: (random) => ({
      lat: moscow.lat + (random() - 0.5) * 0.27,
      lng: moscow.lng + (random() - 0.5) * 0.48,
    }),
  },
  {
    // One 412 × 915 phone screen.
    name: 'inside one screen, zoom 15',
    zoom: 15,
    place: (random) => {
      const centre = projectMercator(moscow, 15);
      return unprojectMercator(
        centre.x + (random() - 0.5) * 412,
        centre.y + (random() - 0.5) * 915,
        15,
      );
    },
  },
];

for (const layout of layouts) {
  for (const count of [200, 2_000, 20_000]) {
    const random = mulberry32(count);
    const posts = Array.from({ length: count }, (_, i) =>
      makePost({ id: `p${i}`, at: layout.place(random), createdAt: start - random() * hourMs }),
    );
    const points = posts.map((post) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [post.location.lng, post.location.lat] },
      properties: {},
    }));
    const { zoom } = layout;

    describe(`${count} posts ${layout.name}`, () => {
      bench('clusterPosts', () => {
        clusterPosts(posts, zoom);
      });
      bench('supercluster (load one zoom + getClusters)', () => {
        new Supercluster({ radius: 56, extent: 256, minZoom: zoom, maxZoom: zoom })
          .load(points)
          .getClusters([-180, -85, 180, 85], zoom);
      });
    });
  }
}
