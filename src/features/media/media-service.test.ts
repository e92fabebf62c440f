import { describe, expect, it } from 'vitest';
import { SorviaException } from '../../data/errors';
import { MediaKind } from '../../models/models';
import { FileRegistry } from '../../lib/file-registry';
import type { MediaPicker, PickImageOptions } from '../../platform/picker';
import type { CompressOptions, MediaInfo, VideoProcessor } from '../../platform/video';
import { MediaService } from './media-service';
import { videoCut } from './video-cut';

function bytes(n: number): Blob {
  return new Blob([new Uint8Array(n)]);
}

class FakePicker implements MediaPicker {
  imageAsks: PickImageOptions[] = [];
  constructor(
    readonly image: string | null = null,
    readonly video: string | null = null,
  ) {}
  async pickImage(options: PickImageOptions) {
    this.imageAsks.push(options);
    return this.image;
  }
  async pickVideo() {
    return this.video;
  }
}

class FakeVideo implements VideoProcessor {
  compressions: CompressOptions[] = [];
  constructor(
    readonly info: Partial<MediaInfo> = {},
    readonly result: MediaInfo | null = { path: '/media/out.mp4', durationMs: 20_000, bytes: 10 },
  ) {}
  async mediaInfo(path: string) {
    return { path, durationMs: null, bytes: null, ...this.info };
  }
  async compress(_path: string, options: CompressOptions) {
    this.compressions.push(options);
    return this.result;
  }
}

function service(picker: MediaPicker, video: VideoProcessor = new FakeVideo()) {
  const files = new FileRegistry();
  return { files, media: new MediaService(picker, video, files) };
}

async function refusal(promise: Promise<unknown>): Promise<SorviaException> {
  const failure: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(SorviaException);
  expect((failure as SorviaException).network).toBe(false);
  return failure as SorviaException;
}

describe('videoCut', () => {
  it.each([
    // length, start, expected cut
    [30_000, 0, null],
    [12_000, 0, null],
    [30_001, 0, { startTimeSec: 0, endCutSec: 1 }],
    [20_000, 999, { startTimeSec: 0, endCutSec: 0 }],
    [45_200, 10_500, { startTimeSec: 10, endCutSec: 6 }],
    [45_200, 10_600, { startTimeSec: 10, endCutSec: 6 }],
    [45_200, 20_000, { startTimeSec: 20, endCutSec: 0 }],
    [45_200, 15_200, { startTimeSec: 15, endCutSec: 1 }],
  ])('a %i ms video from %i ms gives %j', (length, start, cut) => {
    expect(videoCut(length, start)).toEqual(cut);
  });
});

describe('MediaService.pickPhoto', () => {
  it('asks the picker with the source, camera, edge and quality', async () => {
    const picker = new FakePicker(null);
    const { media } = service(picker);
    await media.pickPhoto(false);
    await media.pickPhoto(true, { front: true, maxSize: 640 });
    expect(picker.imageAsks).toEqual([
      { source: 'gallery', preferredCamera: 'rear', maxWidth: 1600, maxHeight: 1600, quality: 82 },
      { source: 'camera', preferredCamera: 'front', maxWidth: 640, maxHeight: 640, quality: 82 },
    ]);
  });

  it('answers null when the pick is cancelled', async () => {
    await expect(service(new FakePicker(null)).media.pickPhoto(false)).resolves.toBeNull();
  });

  it('accepts exactly 5 MiB and refuses one byte more', async () => {
    const files = new FileRegistry();
    const atLimit = files.register(bytes(5_242_880), 'jpg');
    const over = files.register(bytes(5_242_881), 'jpg');
    const draft = await new MediaService(new FakePicker(atLimit), new FakeVideo(), files).pickPhoto(
      false,
    );
    expect(draft).toMatchObject({ path: atLimit, kind: MediaKind.photo, bytes: 5_242_880 });
    expect(draft?.durationMs).toBeNull();
    const failure = await refusal(
      new MediaService(new FakePicker(over), new FakeVideo(), files).pickPhoto(false),
    );
    expect(failure.message).toBe('Фото слишком большое (больше 5\u00a0МБ)');
  });
});

describe('MediaService.pickVideoFromGallery', () => {
  it('answers the path and the rounded duration, with no limit', async () => {
    const { media } = service(
      new FakePicker(null, '/media/a.mp4'),
      new FakeVideo({ durationMs: 95_400.6 }),
    );
    await expect(media.pickVideoFromGallery()).resolves.toEqual({
      durationMs: 95_401,
      path: '/media/a.mp4',
    });
  });

  it('answers null when the pick is cancelled', async () => {
    await expect(service(new FakePicker()).media.pickVideoFromGallery()).resolves.toBeNull();
  });

  it.each([null, 0, 0.4])('refuses a video whose duration reads %s', async (durationMs) => {
    const { media } = service(new FakePicker(null, '/media/a.mp4'), new FakeVideo({ durationMs }));
    const failure = await refusal(media.pickVideoFromGallery());
    expect(failure.message).toBe('Не удалось прочитать видео. Попробуйте другое.');
  });
});

describe('MediaService.prepareVideo', () => {
  it('compresses at the medium preset, 30 fps, with audio', async () => {
    const video = new FakeVideo();
    await service(new FakePicker(), video).media.prepareVideo('/media/in.webm', 30_000);
    expect(video.compressions).toEqual([
      {
        quality: 'medium',
        startTimeSec: null,
        endCutSec: null,
        includeAudio: true,
        frameRate: 30,
      },
    ]);
  });

  it.each([
    [30_000, 0, null, null],
    [30_001, 0, 0, 1],
    [20_000, 999, 0, 0],
    [45_200, 10_600, 10, 6],
  ])(
    'a %i ms video from %i ms is cut at %s s and %s s off the end',
    async (length, start, from, off) => {
      const video = new FakeVideo();
      await service(new FakePicker(), video).media.prepareVideo('/media/in.mp4', length, {
        startMs: start,
      });
      expect(video.compressions[0]).toMatchObject({ startTimeSec: from, endCutSec: off });
    },
  );

  it('answers a video draft of the result', async () => {
    const video = new FakeVideo({}, { path: '/media/out.mp4', durationMs: 29_999.6, bytes: 1234 });
    const draft = await service(new FakePicker(), video).media.prepareVideo(
      '/media/in.mp4',
      30_000,
    );
    expect(draft).toMatchObject({
      path: '/media/out.mp4',
      kind: MediaKind.video,
      bytes: 1234,
      durationMs: 30_000,
    });
  });

  it('takes the size from the file when the result reports none', async () => {
    const files = new FileRegistry();
    const out = files.register(bytes(777), 'mp4');
    const video = new FakeVideo({}, { path: out, durationMs: 5000, bytes: null });
    const draft = await new MediaService(new FakePicker(), video, files).prepareVideo(
      '/x.mp4',
      5000,
    );
    expect(draft.bytes).toBe(777);
  });

  it.each([
    ['no result', null, 'Не удалось обработать видео'],
    [
      'a result without a path',
      { path: '', durationMs: 1000, bytes: 1 },
      'Не удалось обработать видео',
    ],
    [
      '30501 ms',
      { path: '/o.mp4', durationMs: 30_501, bytes: 1 },
      'Видео длиннее 30\u00a0секунд\u00a0— обрежьте его',
    ],
    [
      '26214401 bytes',
      { path: '/o.mp4', durationMs: 1000, bytes: 26_214_401 },
      'Видео слишком большое (больше 25\u00a0МБ)',
    ],
  ])('refuses %s', async (_case, result, message) => {
    const video = new FakeVideo({}, result);
    const failure = await refusal(
      service(new FakePicker(), video).media.prepareVideo('/media/in.mp4', 12_000),
    );
    expect(failure.message).toBe(message);
  });

  it('accepts 30500 ms and exactly 25 MiB', async () => {
    const video = new FakeVideo({}, { path: '/o.mp4', durationMs: 30_500, bytes: 26_214_400 });
    const draft = await service(new FakePicker(), video).media.prepareVideo(
      '/media/in.mp4',
      31_000,
    );
    expect(draft).toMatchObject({ durationMs: 30_500, bytes: 26_214_400 });
  });

  it('passes failures of the compressor on unchanged', async () => {
    const video = new FakeVideo();
    const broken = new Error('busy');
    video.compress = () => Promise.reject(broken);
    await expect(
      service(new FakePicker(), video).media.prepareVideo('/media/in.mp4', 12_000),
    ).rejects.toBe(broken);
  });
});
