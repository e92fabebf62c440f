/* global OffscreenCanvas, window */
// A page for the browser tests: the map's wave painter on offscreen canvases. `window.waves`
// paints the same waves all at once or one by one and says how far the pictures differ.
import { Emotions } from '/src/core/emotions.ts';
import { clusterWave, postWave } from '/src/features/map/marker-waves.ts';
import { WaveCanvasPainter } from '/src/features/map/wave-canvas-painter.ts';

const emotions = Emotions.all;
const spot = { lat: 0, lng: 0 };

function mix(id, count) {
  const posts = Array.from({ length: count }, (_, i) => ({ id: `${id}-${i}` }));
  const emotionShare = posts.map((_, i) => ({
    emotionId: emotions[(i * 3) % emotions.length].id,
    count: count - i,
  }));
  return clusterWave({ posts, emotionShare, center: spot });
}

const scenes = {
  // Mixes whose cells lie side by side in the atlas, overlapping a post's wave on the canvas.
  overlapping: [
    mix('a', 3),
    postWave({ id: 'p', emotion: emotions[1], location: spot }),
    mix('b', 2),
  ],
  // More mixes than a row of cells holds.
  many: Array.from({ length: 20 }, (_, i) => mix(`m${i}`, 2 + (i % 3))),
};

function canvas() {
  const ctx = new OffscreenCanvas(300, 300).getContext('2d', { willReadFrequently: true });
  ctx.imageSmoothingEnabled = false;
  return ctx;
}

/**
 * Largest difference of any channel, premultiplied by alpha (a nearly clear pixel's colour says
 * little), between painting the waves together and one by one.
 */
function compare(scene, ratio, t) {
  const waves = scenes[scene];
  const points = new Float32Array(
    waves.flatMap((_, i) => [80.37 + (i % 5) * 37.3, 90.71 + Math.floor(i / 5) * 41.9]),
  );
  const together = canvas();
  const apart = canvas();
  for (const ctx of [together, apart]) ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  new WaveCanvasPainter(ratio).paintAll(together, waves, points, t);
  const single = new WaveCanvasPainter(ratio);
  waves.forEach((wave, i) => single.paintAll(apart, [wave], points.slice(2 * i, 2 * i + 2), t));
  const a = together.getImageData(0, 0, 300, 300).data;
  const b = apart.getImageData(0, 0, 300, 300).data;
  let max = 0;
  let painted = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const alpha = c === 3 ? 255 : Math.max(a[i + 3], b[i + 3]);
      max = Math.max(max, (Math.abs(a[i + c] - b[i + c]) * alpha) / 255);
    }
    if (a[i + 3] > 0) painted++;
  }
  return { max, painted };
}

window.waves = { compare };
