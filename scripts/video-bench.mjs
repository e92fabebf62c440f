/* global window */
// Preparing a 30 s 1280 × 720 clip for upload (to 960 × 540) in headless Chromium, against a
// direct decode-and-encode of the same frames at the target size in the same run; then checks
// that a clip already within the limits is passed through untouched.
//
//   node scripts/video-bench.mjs [runs, default 3]
import { openBenchPage } from './bench-page.mjs';
import { median } from './bench-stats.mjs';

const runs = Number(process.argv[2] ?? 3);
const page = 'src/features/media/bench/index.html';

const { baseUrl, browser, close } = await openBenchPage(page, { name: 'video', withReact: false });

try {
  const tab = await browser.newPage();
  tab.on('pageerror', (e) => console.error(e));
  await tab.goto(`${baseUrl}${page}`);
  await tab.waitForSelector('body[data-ready]', { state: 'attached' });
  const clip = await tab.evaluate(() => window.bench.makeClip(30, 1280, 720, 2_000_000));
  const source = await tab.evaluate((path) => window.bench.tracksOf(path), clip.path);
  console.log(
    `source: ${source.width} × ${source.height} ${source.video}+${source.audio}, ` +
      `${source.seconds.toFixed(2)} s, ${(clip.bytes / 1e6).toFixed(2)} MB`,
  );
  const prepared = [];
  const direct = [];
  let output;
  for (let i = 0; i < runs; i++) {
    output = await tab.evaluate(
      ({ path, durationMs }) => window.bench.prepare(path, durationMs),
      clip,
    );
    prepared.push(output.elapsedMs);
    const floor = await tab.evaluate(
      ({ path, codec }) => window.bench.direct(path, 960, 540, codec),
      { path: clip.path, codec: output.video },
    );
    direct.push(floor.elapsedMs);
    console.log(
      `run ${i + 1}: prepareVideo ${(output.elapsedMs / 1000).toFixed(2)} s, ` +
        `direct ${(floor.elapsedMs / 1000).toFixed(2)} s (${floor.frames} frames)`,
    );
  }
  console.log(
    `output: ${output.width} × ${output.height} ${output.video}+${output.audio}, ` +
      `${output.seconds.toFixed(2)} s, ${(output.bytes / 1e6).toFixed(2)} MB`,
  );
  const a = median(prepared);
  const b = median(direct);
  console.log(
    `median of ${runs}: prepareVideo ${(a / 1000).toFixed(2)} s, direct decode-and-encode ` +
      `${(b / 1000).toFixed(2)} s, ratio ${(a / b).toFixed(2)}×`,
  );

  const small = await tab.evaluate(() => window.bench.makeClip(5, 960, 540, 1_000_000));
  const passed = await tab.evaluate(
    ({ path, durationMs }) => window.bench.prepare(path, durationMs),
    small,
  );
  const same = await tab.evaluate(({ a, b }) => window.bench.samePackets(a, b), {
    a: small.path,
    b: passed.path,
  });
  console.log(
    `within limits (960 × 540, ${((small.bytes * 8) / 5 / 1e6).toFixed(2)} Mbit/s): ` +
      `${same ? 'passed through, the same video packets (no recompression)' : 'RECOMPRESSED'} ` +
      `in ${passed.elapsedMs.toFixed(0)} ms, ${small.bytes} → ${passed.bytes} bytes`,
  );
} finally {
  await close();
}
