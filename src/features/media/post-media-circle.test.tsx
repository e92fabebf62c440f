import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppScope } from '../../app-scope';
import { DataCache } from '../../data/cache/data-cache';
import { Emotions } from '../../core/emotions';
import { SorviaException } from '../../data/errors';
import type { SorviaRepository } from '../../data/repository';
import { Audience, EmotionPost, MediaKind, ProfileSummary } from '../../models/models';
import { fakeRepository } from '../../testing/fake-repository';
import { CircleVideo } from '../../widgets/media-view/circle-video';
import { FakeVideoPlayer } from '../../testing/fake-video-player';
import { PostMediaCircle } from './post-media-circle';

afterEach(cleanup);

const author = new ProfileSummary({ id: 'u-1', displayName: 'Алиса' });

function post(mediaKind: MediaKind) {
  return new EmotionPost({
    id: 'p-1',
    author,
    emotion: Emotions.joy,
    audience: Audience.everyone,
    location: { lat: 55.75, lng: 37.61 },
    createdAt: new Date(),
    expiresAt: new Date(Date.now() + 3_600_000),
    mediaKind,
    mediaPath: mediaKind === MediaKind.none ? null : 'u-1/p-1.mp4',
  });
}

function inScope(mediaUrl: SorviaRepository['mediaUrl'], ui: React.ReactNode) {
  const { repo } = fakeRepository({ mediaUrl });
  return render(
    <AppScope repo={repo} cache={new DataCache(repo)} push={null}>
      {ui}
    </AppScope>,
  );
}

describe('PostMediaCircle', () => {
  it('labels a video post and asks for its address again on retry', async () => {
    const mediaUrl = vi.fn(() => Promise.resolve(null));
    inScope(mediaUrl, <PostMediaCircle post={post(MediaKind.video)} />);
    expect(screen.getByRole('group', { name: 'Видеокружок' })).toBeTruthy();
    const retry = await screen.findByRole('button', { name: 'Файл недоступен' });
    await userEvent.click(retry);
    expect(mediaUrl).toHaveBeenCalledTimes(2);
  });

  it('shows the friendly text of a failure as the retry label', async () => {
    const failure = new SorviaException({ network: false, message: 'Эмоция уже исчезла' });
    inScope(() => Promise.reject(failure), <PostMediaCircle post={post(MediaKind.video)} />);
    expect(await screen.findByRole('button', { name: 'Эмоция уже исчезла' })).toBeTruthy();
  });

  it("shows the author's avatar for a post without video, without asking for media", () => {
    const mediaUrl = vi.fn(() => Promise.resolve(null));
    inScope(mediaUrl, <PostMediaCircle post={post(MediaKind.photo)} />);
    expect(screen.getByRole('img', { name: 'Фото профиля: Алиса' })).toBeTruthy();
    expect(mediaUrl).not.toHaveBeenCalled();
  });
});

describe('PostMediaCircle in development mode', () => {
  it("hands the loaded address to the video through React's double mount", async () => {
    // An unregistered local file: the video itself fails, and only it offers "Повторить".
    const mediaUrl = vi.fn(() => Promise.resolve('/media/gone.mp4'));
    const { repo } = fakeRepository({ mediaUrl });
    render(
      <StrictMode>
        <AppScope repo={repo} cache={new DataCache(repo)} push={null}>
          <PostMediaCircle post={post(MediaKind.video)} />
        </AppScope>
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeTruthy();
  });
});

describe('CircleVideo', () => {
  it('toggles the sound label on tap and exposes the scrub slider', async () => {
    // The ring extrapolates the position by the clock; a still clock keeps it at the report.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let player: FakeVideoPlayer | undefined;
    render(
      <CircleVideo
        url="/media/v.mp4"
        scrub
        createPlayer={(source) => (player = new FakeVideoPlayer(source))}
      />,
    );
    const toggle = await screen.findByRole('button', { name: 'Включить звук' });
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Выключить звук' })).toBeTruthy();
    expect(player?.volume).toBe(1);
    const slider = screen.getByRole('slider', { name: 'Перемотка видео' });
    expect(slider.getAttribute('aria-valuetext')).toBe('0%');
    act(() => player?.report({ positionMs: 4_000 }));
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(player?.seeks).toEqual([7_000]);
  });

  it.each([
    ['without', undefined],
    ['with', vi.fn()],
  ])(
    'restarts its player on "Повторить" %s a retry of its own, even for the same address',
    async (_, onRetry) => {
      const players: FakeVideoPlayer[] = [];
      render(
        <CircleVideo
          url="/media/missing.mp4"
          onRetry={onRetry}
          createPlayer={(source) => {
            const p = new FakeVideoPlayer(source);
            p.failure = new Error('Файл недоступен');
            players.push(p);
            return p;
          }}
        />,
      );
      const retry = await screen.findByRole('button', { name: 'Повторить' });
      const first = players[0];
      if (first) first.failure = null;
      await userEvent.click(retry);
      expect(await screen.findByRole('button', { name: 'Включить звук' })).toBeTruthy();
      expect(players).toHaveLength(1);
      if (onRetry) expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it("keeps playing through React's development double mount and stops its player on unmount", async () => {
    const players: FakeVideoPlayer[] = [];
    const view = render(
      <StrictMode>
        <CircleVideo
          url="/media/v.mp4"
          createPlayer={(source) => {
            const p = new FakeVideoPlayer(source);
            players.push(p);
            return p;
          }}
        />
      </StrictMode>,
    );
    expect(await screen.findByRole('button', { name: 'Включить звук' })).toBeTruthy();
    const playing = players.filter((p) => p.value.value.playing);
    expect(playing).toHaveLength(1);
    expect(playing[0]?.disposed).toBe(false);
    view.unmount();
    await act(async () => undefined);
    expect(playing[0]?.disposed).toBe(true);
  });
});
