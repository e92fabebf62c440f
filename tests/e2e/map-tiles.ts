import type { Page } from 'playwright-core';

// A made-up city drawn as SVG tiles, so that screenshots of the map look like a map on machines
// without internet. Streets, parks and a river are laid out in world coordinates (zoom 0
// pixels), so they run on across tile edges at every zoom.

const land = '#f6f3ee';
const park = '#d9ecd1';
const water = '#c6dcef';
const casing = '#e7e0d3';
const street = '#ffffff';
const arterial = '#fbe2b1';

const minorStep = 0.0011;
const majorEvery = 5;

function hash(a: number, b: number): number {
  let h = Math.imul(a, 374761393) + Math.imul(b, 668265263);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The river's centre line: latitude-like v for a longitude-like u, in zoom-0 pixels. */
function riverV(u: number): number {
  return 80.0235 + 0.0025 * Math.sin(u * 120) + 0.0012 * Math.sin(u * 310 + 1);
}

function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** z;
  const u0 = (x * 256) / scale;
  const v0 = (y * 256) / scale;
  const span = 256 / scale;
  const px = (u: number) => ((u - u0) * scale).toFixed(1);
  const py = (v: number) => ((v - v0) * scale).toFixed(1);
  const parts: string[] = [`<rect width="256" height="256" fill="${land}"/>`];
  const first = (start: number) => Math.floor(start / minorStep) - 1;
  const count = Math.ceil(span / minorStep) + 2;
  const showMinor = minorStep * scale >= 26;

  // Parks: some blocks of the major grid.
  const block = minorStep * majorEvery;
  for (let i = Math.floor(u0 / block) - 1; i <= Math.floor((u0 + span) / block); i++) {
    for (let j = Math.floor(v0 / block) - 1; j <= Math.floor((v0 + span) / block); j++) {
      if (hash(i, j) > 0.16) continue;
      const inset = block * 0.08;
      parts.push(
        `<rect x="${px(i * block + inset)}" y="${py(j * block + inset)}" width="${((block - 2 * inset) * scale).toFixed(1)}" height="${((block - 2 * inset) * scale).toFixed(1)}" rx="${Math.min(12, block * scale * 0.05).toFixed(1)}" fill="${park}"/>`,
      );
    }
  }

  // The river.
  const samples = Array.from({ length: 33 }, (_, k) => u0 - span * 0.1 + (k / 32) * span * 1.2);
  const line = samples.map((u) => `${px(u)},${py(riverV(u))}`).join(' ');
  const width = Math.max(6, 0.0016 * scale);
  parts.push(
    `<polyline points="${line}" fill="none" stroke="${water}" stroke-width="${width.toFixed(1)}" stroke-linejoin="round"/>`,
  );

  // Streets: a minor grid, every fifth street a wider one, some of those arterials.
  const road = (horizontal: boolean, at: number, major: boolean, index: number) => {
    const w = major ? Math.max(3, 0.00022 * scale) : Math.max(1.2, 0.00008 * scale);
    const fill = major && hash(index, horizontal ? 1 : 2) < 0.35 ? arterial : street;
    const pos = horizontal ? py(at) : px(at);
    const [x1, y1, x2, y2] = horizontal ? [-4, pos, 260, pos] : [pos, -4, pos, 260];
    const seg = `x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"`;
    if (major) parts.push(`<line ${seg} stroke="${casing}" stroke-width="${(w + 2).toFixed(1)}"/>`);
    parts.push(`<line ${seg} stroke="${fill}" stroke-width="${w.toFixed(1)}"/>`);
  };
  for (const horizontal of [true, false]) {
    const start = horizontal ? v0 : u0;
    for (let k = first(start); k < first(start) + count; k++) {
      const major = k % majorEvery === 0;
      if (!major && !showMinor) continue;
      const jitter = (hash(k, horizontal ? 7 : 9) - 0.5) * minorStep * 0.3;
      road(horizontal, k * minorStep + jitter, major, k);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${parts.join('')}</svg>`;
}

/** Answers the map's tile requests with the made-up city. */
export async function serveCityTiles(page: Page): Promise<void> {
  await page.route(/\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png/, (route) => {
    const match = /\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png/.exec(route.request().url());
    const [z, x, y] = (match?.slice(1, 4) ?? ['0', '0', '0']).map(Number) as [
      number,
      number,
      number,
    ];
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: tileSvg(z, x, y) });
  });
}
