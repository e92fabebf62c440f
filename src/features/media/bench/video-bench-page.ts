// The video bench's page: makes a clip, then times the app's preparation of it and a direct
// decode-and-encode of the same frames at the target size. The script drives it via `window.bench`.
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  CanvasSource,
  EncodedPacketSink,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  VideoSampleSink,
  type Quality,
} from 'mediabunny';
import { localFiles } from '../../../lib/file-registry';
import { WebMediaPicker } from '../../../platform/picker';
import { MediaService } from '../media-service';

const fps = 30;

/** A cheap clip: flat colour frames with a moving bar (fast to encode) and a quiet tone. */
async function makeClip(seconds: number, width: number, height: number, bitrate: Quality | number) {
  const format = new Mp4OutputFormat({ fastStart: 'in-memory' });
  const target = new BufferTarget();
  const output = new Output({ format, target });
  const videoCodec = await getFirstEncodableVideoCodec(['avc', 'vp9'], { width, height });
  const audioCodec = await getFirstEncodableAudioCodec(['aac', 'opus']);
  if (!videoCodec || !audioCodec) throw new Error('no encodable codec');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const video = new CanvasSource(canvas, { codec: videoCodec, bitrate, keyFrameInterval: 5 });
  const audio = new AudioBufferSource({ codec: audioCodec, bitrate: QUALITY_MEDIUM });
  output.addVideoTrack(video, { frameRate: fps });
  output.addAudioTrack(audio);
  await output.start();
  const sampleRate = 48_000;
  for (let second = 0; second < seconds; second++) {
    const buffer = new AudioBuffer({ length: sampleRate, sampleRate, numberOfChannels: 2 });
    for (let c = 0; c < 2; c++) {
      const data = buffer.getChannelData(c);
      for (let i = 0; i < data.length; i++)
        data[i] = 0.1 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
    }
    await audio.add(buffer);
    for (let f = 0; f < fps; f++) {
      const n = second * fps + f;
      ctx.fillStyle = `hsl(${(n * 2) % 360} 60% 50%)`;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect((n * 8) % width, 0, 64, height);
      await video.add(n / fps, 1 / fps);
    }
  }
  await output.finalize();
  const blob = new Blob([target.buffer as ArrayBuffer], { type: 'video/mp4' });
  return { path: localFiles.register(blob, 'mp4'), durationMs: seconds * 1000, bytes: blob.size };
}

async function tracksOf(path: string) {
  const input = new Input({
    source: new BlobSource(localFiles.require(path)),
    formats: ALL_FORMATS,
  });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    return {
      video: video?.codec ?? null,
      width: (await video?.getDisplayWidth()) ?? 0,
      height: (await video?.getDisplayHeight()) ?? 0,
      audio: audio?.codec ?? null,
      seconds: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}

/** The video packets' bytes of a registered file, joined. */
async function videoPackets(path: string) {
  const input = new Input({
    source: new BlobSource(localFiles.require(path)),
    formats: ALL_FORMATS,
  });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return [];
    const sink = new EncodedPacketSink(track);
    const packets: Uint8Array[] = [];
    for await (const packet of sink.packets()) packets.push(packet.data);
    return packets;
  } finally {
    input.dispose();
  }
}

/** True when both files hold the very same encoded video, packet for packet. */
async function samePackets(a: string, b: string) {
  const [x, y] = await Promise.all([videoPackets(a), videoPackets(b)]);
  return (
    x.length === y.length &&
    x.every((p, i) => p.length === y[i]?.length && p.every((v, j) => v === y[i]?.[j]))
  );
}

/** The app's path: `MediaService.prepareVideo`, as the create sheet calls it. */
async function prepare(path: string, durationMs: number) {
  const started = performance.now();
  const draft = await new MediaService(new WebMediaPicker()).prepareVideo(path, durationMs);
  const elapsedMs = performance.now() - started;
  return { elapsedMs, path: draft.path, bytes: draft.bytes, ...(await tracksOf(draft.path)) };
}

const codecStrings: Record<string, string> = { avc: 'avc1.42001f', vp9: 'vp09.00.10.08' };

/**
 * The floor: every frame decoded and handed straight to an encoder configured at the target
 * size, with no muxing and no audio.
 */
async function direct(path: string, width: number, height: number, codec: string) {
  const started = performance.now();
  const input = new Input({
    source: new BlobSource(localFiles.require(path)),
    formats: ALL_FORMATS,
  });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video track');
  let chunks = 0;
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: () => chunks++,
    error: (e) => (failure = e),
  });
  encoder.configure({
    codec: codecStrings[codec] ?? codec,
    width,
    height,
    bitrate: 1_500_000,
    framerate: fps,
  });
  let frames = 0;
  for await (const sample of new VideoSampleSink(track).samples()) {
    const frame = sample.toVideoFrame();
    while (encoder.encodeQueueSize > 4) await new Promise((r) => setTimeout(r, 1));
    encoder.encode(frame, { keyFrame: frames % (2 * fps) === 0 });
    frame.close();
    sample.close();
    frames++;
  }
  await encoder.flush();
  encoder.close();
  input.dispose();
  if (failure) throw failure;
  return { elapsedMs: performance.now() - started, frames, chunks };
}

Object.assign(window, { bench: { makeClip, prepare, direct, tracksOf, samePackets } });
document.body.dataset.ready = 'true';
