import { describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { connectionMessage, SorviaException } from '../../data/errors';
import type { SorviaRepository } from '../../data/repository';
import { Audience, MediaDraft, MediaKind, type NewEmotionPost } from '../../models/models';
import {
  attachFailedPrefix,
  CreateEmotionSheetState,
  type CreateEmotionArgs,
  type EmotionMedia,
} from './create-emotion-state';
import { postFixture } from '../../testing/post-fixture';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';

const here = { lat: 55.75, lng: 37.61 };
const offline = new SorviaException({ network: true, message: 'offline' });
const photo = new MediaDraft({ path: '/media/a.jpg', kind: MediaKind.photo, bytes: 1_200_000 });
const video = new MediaDraft({
  path: '/media/c.mp4',
  kind: MediaKind.video,
  bytes: 2_500_000,
  durationMs: 7_000,
});

function fakeMedia(changes: Partial<EmotionMedia> = {}): EmotionMedia {
  return {
    pickPhoto: vi.fn(() => Promise.resolve(photo)),
    pickVideoFromGallery: vi.fn(() =>
      Promise.resolve({ durationMs: 20_000, path: '/media/g.mp4' }),
    ),
    durationOf: vi.fn(() => Promise.resolve(7_000)),
    prepareVideo: vi.fn(() => Promise.resolve(video)),
    ...changes,
  };
}

function setup(
  script: Script = {},
  {
    args = {},
    media = fakeMedia(),
    trim = () => Promise.resolve(undefined),
  }: {
    args?: Partial<CreateEmotionArgs>;
    media?: EmotionMedia;
    trim?: (path: string, ms: number) => Promise<number | undefined>;
  } = {},
) {
  const { repo, calls, ops } = fakeRepository(script);
  const close = vi.fn();
  const snack = vi.fn();
  const recordCircle = vi.fn(() => Promise.resolve<string | undefined>('/media/rec.mp4'));
  const trimVideo = vi.fn(trim);
  const state = new CreateEmotionSheetState(
    { position: here, manualPosition: false, ...args },
    { repo, media, close, snack, recordCircle, trimVideo },
  );
  state.attach();
  return { state, calls, ops, close, snack, media, recordCircle, trimVideo };
}

const created = postFixture({ id: 'p-new', isMine: true });
const withMedia = created.with({ mediaKind: MediaKind.photo, mediaPath: 'u/p-new.jpg' });

describe('publishing', () => {
  it('without media makes exactly one call and closes with its post', async () => {
    const { state, ops, close } = setup({ publish: () => Promise.resolve(created) });
    state.selectEmotion(Emotions.fun);
    await state.publish();
    expect(ops()).toEqual(['publish']);
    expect(close).toHaveBeenCalledWith(created);
  });

  it('sends the fields as set, the caption trimmed, and a blank caption as empty', async () => {
    const sent: NewEmotionPost[] = [];
    const { state } = setup({
      publish: (post) => {
        sent.push(post);
        return Promise.resolve(created);
      },
    });
    state.selectEmotion(Emotions.party);
    state.setCaption('   ');
    state.setAudience(Audience.friends);
    state.togglePrecise();
    await state.publish();
    expect(sent[0]).toMatchObject({
      emotion: Emotions.party,
      caption: '',
      audience: Audience.friends,
      location: here,
      precise: false,
    });
  });

  it.each([
    ['a fresh position', { lat: 1, lng: 2 }, { lat: 1, lng: 2 }],
    ['nothing', null, here],
  ])('publishes where refreshPosition says when it yields %s', async (_, fresh, expected) => {
    const refreshPosition = vi.fn(() => Promise.resolve(fresh));
    const sent: NewEmotionPost[] = [];
    const { state } = setup(
      {
        publish: (post) => {
          sent.push(post);
          return Promise.resolve(created);
        },
      },
      { args: { refreshPosition } },
    );
    state.selectEmotion(Emotions.joy);
    await state.publish();
    expect(refreshPosition).toHaveBeenCalledTimes(1);
    expect(sent[0]?.location).toEqual(expected);
  });

  it('does nothing without an emotion, and shows the caption rule instead of sending', async () => {
    const { state, calls, snack } = setup();
    await state.publish();
    state.selectEmotion(Emotions.joy);
    state.caption = 'я'.repeat(181); // the field itself never lets this through
    await state.publish();
    expect(calls).toEqual([]);
    expect(snack).toHaveBeenCalledWith('Не больше 180\u00a0символов');
    expect(state.error).toBeNull();
  });

  it('shows the stage texts in order', async () => {
    const upload = deferred<string>();
    const publish = deferred<typeof created>();
    const attach = deferred<typeof created>();
    const { state } = setup({
      uploadMedia: () => upload.promise,
      publish: () => publish.promise,
      attachMedia: () => attach.promise,
    });
    state.selectEmotion(Emotions.joy);
    await state.cameraPhoto();
    const seen: (string | null)[] = [];
    state.addListener(() => seen.push(state.stageText));
    const done = state.publish();
    upload.resolve('u/x.jpg');
    await vi.waitFor(() => expect(state.stage).toBe('publishing'));
    publish.resolve(created);
    await vi.waitFor(() => expect(state.stage).toBe('attaching'));
    attach.resolve(withMedia);
    await done;
    expect(seen).toEqual(['Загружаем фото…', 'Публикуем эмоцию…', 'Проверяем файл…']);
  });

  it('drops late results once the sheet is closed and starts no further step', async () => {
    const upload = deferred<string>();
    const { state, ops, close } = setup({ uploadMedia: () => upload.promise });
    state.selectEmotion(Emotions.joy);
    await state.galleryPhoto();
    const done = state.publish();
    state.dispose();
    upload.resolve('u/x.jpg');
    await done;
    expect(ops()).toEqual(['uploadMedia']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a dismissed sheet', () => {
  function opened(repo: SorviaRepository) {
    const state = new CreateEmotionSheetState(
      { position: here, manualPosition: false },
      {
        repo,
        media: fakeMedia(),
        close: vi.fn(),
        snack: vi.fn(),
        recordCircle: vi.fn(() => Promise.resolve(undefined)),
        trimVideo: vi.fn(() => Promise.resolve(undefined)),
      },
    );
    state.attach();
    return state;
  }

  it('keeps its emotion, caption, audience and media for the next opening', async () => {
    const { repo } = fakeRepository();
    const first = opened(repo);
    first.selectEmotion(Emotions.joy);
    first.setCaption('Закат над рекой');
    first.setAudience(Audience.friends);
    await first.galleryPhoto();
    first.dispose();
    const next = opened(repo);
    expect(next).toMatchObject({
      emotion: Emotions.joy,
      caption: 'Закат над рекой',
      audience: Audience.friends,
      draft: photo,
    });
    expect(opened(fakeRepository().repo).emotion).toBeNull();
  });

  it('keeps nothing once its post was published', async () => {
    const { repo } = fakeRepository({ publish: () => Promise.resolve(created) });
    const first = opened(repo);
    first.selectEmotion(Emotions.joy);
    first.setCaption('Закат');
    await first.publish();
    first.dispose();
    expect(opened(repo)).toMatchObject({ emotion: null, caption: '' });
  });
});

describe('retrying after a failure', () => {
  type Step = 'uploadMedia' | 'publish' | 'attachMedia';
  const failOnce = (failing: Step) => {
    let failed = false;
    const once =
      <T>(step: Step, value: T) =>
      () => {
        if (step === failing && !failed) {
          failed = true;
          return Promise.reject(offline);
        }
        return Promise.resolve(value);
      };
    return {
      uploadMedia: once('uploadMedia', 'u/x.jpg'),
      publish: once('publish', created),
      attachMedia: once('attachMedia', withMedia),
    };
  };

  it.each<[Step, string, Step[]]>([
    ['uploadMedia', connectionMessage, ['uploadMedia', 'publish', 'attachMedia']],
    ['publish', connectionMessage, ['publish', 'attachMedia']],
    ['attachMedia', attachFailedPrefix + connectionMessage, ['attachMedia']],
  ])(
    'when %s fails, shows the error and "Повторить" repeats only %s',
    async (step, text, again) => {
      const { state, ops, close, snack } = setup(failOnce(step));
      state.selectEmotion(Emotions.joy);
      await state.galleryPhoto();
      await state.publish();
      expect(state.stage).toBe('idle');
      expect(state.errorText).toBe(text);
      expect(state.shareLabel).toBe('Повторить');
      expect(state.canKeepWithoutFile).toBe(step === 'attachMedia');
      expect(snack).not.toHaveBeenCalled();
      const before = ops().length;
      await state.publish();
      expect(ops().slice(before)).toEqual(again);
      expect(close).toHaveBeenCalledWith(withMedia);
    },
  );

  it('after a failed attach freezes the media and "Оставить без файла" returns the bare post', async () => {
    const { state, ops, close, media } = setup(failOnce('attachMedia'));
    state.selectEmotion(Emotions.joy);
    await state.galleryPhoto();
    await state.publish();
    expect(state.canChangeMedia).toBe(false);
    state.removeDraft();
    await state.cameraPhoto();
    expect(state.draft).toBe(photo);
    expect(media.pickPhoto).toHaveBeenCalledTimes(1);
    state.keepWithoutFile();
    expect(close).toHaveBeenCalledWith(created);
    expect(ops()).toEqual(['uploadMedia', 'publish', 'attachMedia']);
  });

  it('uploads a newly chosen file after a failed create, not the old path', async () => {
    const uploads: string[] = [];
    let publishes = 0;
    const { state } = setup({
      uploadMedia: (draft) => {
        uploads.push(draft.path);
        return Promise.resolve(`u${uploads.length}`);
      },
      publish: () => (++publishes === 1 ? Promise.reject(offline) : Promise.resolve(created)),
      attachMedia: (_id, path) => Promise.resolve(withMedia.with({ mediaPath: path })),
    });
    state.selectEmotion(Emotions.joy);
    await state.galleryPhoto();
    await state.publish();
    state.removeDraft();
    await state.recordCircle();
    expect(state.draft).toBe(video);
    await state.publish();
    expect(uploads).toEqual(['/media/a.jpg', '/media/c.mp4']);
  });
});

describe('media', () => {
  it.each([
    [30_000, 0],
    [30_001, 1],
  ])('a gallery video of %i ms opens the trim sheet %i times', async (durationMs, trims) => {
    const media = fakeMedia({
      pickVideoFromGallery: () => Promise.resolve({ durationMs, path: '/g.mp4' }),
    });
    const { state, trimVideo } = setup({}, { media, trim: () => Promise.resolve(4_000) });
    await state.galleryVideo();
    expect(trimVideo).toHaveBeenCalledTimes(trims);
    expect(media.prepareVideo).toHaveBeenCalledWith('/g.mp4', durationMs, {
      startMs: trims ? 4_000 : 0,
    });
    expect(state.draft).toBe(video);
  });

  it('a dismissed trim sheet ends the action without a draft', async () => {
    const media = fakeMedia({
      pickVideoFromGallery: () => Promise.resolve({ durationMs: 45_000, path: '/g.mp4' }),
    });
    const { state } = setup({}, { media });
    await state.galleryVideo();
    expect(media.prepareVideo).not.toHaveBeenCalled();
    expect(state.draft).toBeNull();
  });

  it('a recorded circle is measured, then prepared whole', async () => {
    const { state, media } = setup();
    await state.recordCircle();
    expect(media.durationOf).toHaveBeenCalledWith('/media/rec.mp4');
    expect(media.prepareVideo).toHaveBeenCalledWith('/media/rec.mp4', 7_000);
  });

  it('a failed preparation shows a snack bar and keeps the previous draft', async () => {
    const media = fakeMedia({
      prepareVideo: () =>
        Promise.reject(
          new SorviaException({ network: false, message: 'Не удалось обработать видео' }),
        ),
    });
    const { state, snack } = setup({}, { media });
    await state.galleryPhoto();
    await state.recordCircle();
    expect(state.stage).toBe('idle');
    expect(state.draft).toBe(photo);
    expect(snack).toHaveBeenCalledWith('Не удалось обработать видео');
  });

  it('shows "Готовим файл…" while preparing and accepts nothing else meanwhile', async () => {
    const pending = deferred<MediaDraft | null>();
    const media = fakeMedia({ pickPhoto: vi.fn(() => pending.promise) });
    const { state } = setup({}, { media });
    const first = state.galleryPhoto();
    expect(state.stageText).toBe('Готовим файл…');
    await state.cameraPhoto();
    pending.resolve(null);
    await first;
    expect(media.pickPhoto).toHaveBeenCalledTimes(1);
    expect(state.stage).toBe('idle');
  });
});

describe('texts', () => {
  it('share button reads by emotion and error', async () => {
    const { state } = setup({ publish: () => Promise.reject(offline) });
    expect(state.shareLabel).toBe('Выберите эмоцию');
    state.selectEmotion(Emotions.joy);
    expect(state.shareLabel).toBe('Поделиться');
    await state.publish();
    expect(state.shareLabel).toBe('Повторить');
  });

  it.each([
    [false, true, 'Видно, где вы\u00a0— например, в\u00a0каком кафе'],
    [false, false, 'Покажем примерное место\u00a0— в\u00a0пределах 300\u00a0м'],
    [true, true, 'Место выбрано вручную на карте'],
  ])('manual %s, precise %s explains "%s"', (manualPosition, precise, text) => {
    const { state } = setup({}, { args: { manualPosition } });
    if (!precise) state.togglePrecise();
    expect(state.preciseExplanation).toBe(text);
  });

  it('names the replaced post’s emotion', () => {
    const activePost = postFixture({ emotion: Emotions.sadness, isMine: true });
    expect(setup({}, { args: { activePost } }).state.replacementNote).toBe(
      'Новая эмоция заменит текущую («Печаль»).',
    );
    expect(setup().state.replacementNote).toBeNull();
  });
});
