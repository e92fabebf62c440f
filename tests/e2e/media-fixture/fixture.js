/* global document, window, AudioBuffer, OffscreenCanvas, createImageBitmap, FileReader */
// A page for the browser tests: the real media modules, a navigator host with buttons that open
// the recorder and the trim sheet, and helpers on `window.media` that the tests call.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  Input,
  BufferTarget,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
} from 'mediabunny';
import '/src/widgets/tokens.css';
import { Navigator } from '/src/lib/navigator.ts';
import { browserHistory } from '/src/lib/navigator-history.ts';
import { NavigatorHost } from '/src/lib/navigator-host.tsx';
import { circleRecorderRoute } from '/src/features/media/circle-recorder-screen.tsx';
import { MediaService } from '/src/features/media/media-service.ts';
import { openVideoTrimSheet } from '/src/features/media/video-trim-sheet.tsx';
import { localFiles } from '/src/lib/file-registry.ts';
import { WebMediaPicker } from '/src/platform/picker.ts';
import { SnackHost } from '/src/widgets/common/snack-host.tsx';

const navigator = new Navigator(browserHistory());
const media = new MediaService(new WebMediaPicker());

function draftJson(draft) {
  return {
    path: draft.path,
    kind: draft.kind,
    bytes: draft.bytes,
    durationMs: draft.durationMs,
  };
}

/** A test video: a moving gradient with a frame counter and a 440 Hz tone. */
async function makeVideo(seconds, { width = 640, height = 360, fps = 30 } = {}) {
  const format = new Mp4OutputFormat({ fastStart: 'in-memory' });
  const target = new BufferTarget();
  const output = new Output({ format, target });
  const videoCodec = await getFirstEncodableVideoCodec(['avc', 'vp9', 'av1'], { width, height });
  const audioCodec = await getFirstEncodableAudioCodec(['aac', 'opus']);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const video = new CanvasSource(canvas, { codec: videoCodec, bitrate: QUALITY_MEDIUM });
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
        data[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
    }
    await audio.add(buffer);
    for (let f = 0; f < fps; f++) {
      const n = second * fps + f;
      ctx.fillStyle = `hsl(${n % 360} 70% 60%)`;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.font = '48px sans-serif';
      ctx.fillText(String(n), 24, 72);
      await video.add(n / fps, 1 / fps);
    }
  }
  await output.finalize();
  return localFiles.register(new Blob([target.buffer], { type: 'video/mp4' }), 'mp4');
}

async function makePhoto(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#ff8fc7');
  gradient.addColorStop(1, '#7c5cf2');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const dataUrl = await new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

async function imageSize(path) {
  const blob = localFiles.require(path);
  const bitmap = await createImageBitmap(blob);
  // An APP1 segment that starts with "Exif" carries the camera's metadata, GPS included.
  const latin1 = new TextDecoder('latin1').decode(await blob.arrayBuffer());
  const exif = latin1.includes('\xff\xe1') && latin1.includes('Exif\0\0');
  return { width: bitmap.width, height: bitmap.height, type: blob.type, exif };
}

/** The codecs and frame size of a registered file's tracks. */
async function tracksOf(path) {
  const input = new Input({
    source: new BlobSource(localFiles.require(path)),
    formats: ALL_FORMATS,
  });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  return {
    video: video?.codec ?? null,
    width: video ? await video.getDisplayWidth() : 0,
    height: video ? await video.getDisplayHeight() : 0,
    audio: audio?.codec ?? null,
  };
}

async function prepareVideo(path, durationMs, startMs = 0) {
  const started = performance.now();
  const draft = await media.prepareVideo(path, durationMs, { startMs });
  return { ...draftJson(draft), elapsedMs: performance.now() - started };
}

async function pickPhoto() {
  const draft = await media.pickPhoto(false);
  return draft ? { ...draftJson(draft), ...(await imageSize(draft.path)) } : null;
}

window.media = {
  makeVideo,
  makePhoto,
  pickPhoto,
  prepareVideo,
  durationOf: (path) => media.durationOf(path),
  tracksOf,
  recorded: [],
  trimmed: [],
  trimVideo: null,
};

function Buttons() {
  const [, setCount] = useState(0);
  const done = (list) => (value) => {
    list.push(value ?? null);
    setCount((n) => n + 1);
  };
  const button = (label, onClick) => h('button', { type: 'button', onClick }, label);
  return h(
    'main',
    { style: { padding: 24, display: 'grid', gap: 12 } },
    button('recorder', () =>
      navigator.push(circleRecorderRoute()).then(done(window.media.recorded)),
    ),
    button('trim', () =>
      openVideoTrimSheet(navigator, window.media.trimVideo).then(done(window.media.trimmed)),
    ),
  );
}

createRoot(document.getElementById('root')).render(
  h(
    'div',
    { style: { position: 'fixed', inset: 0 } },
    h(NavigatorHost, { navigator }, h(Buttons)),
    h(SnackHost),
  ),
);
