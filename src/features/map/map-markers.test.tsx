import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { Audience, EmotionPost, ProfileSummary } from '../../models/models';
import { BottomControls } from './bottom-controls';
import { ClusterListSheet, clusterListTitle } from './cluster-list-sheet';
import { ClusterMarker } from './cluster-marker';
import { ringArcs } from './cluster-ring';
import { PostCluster } from './clustering';
import { DistrictPicker } from './district-picker';
import { EmotionMarker } from './emotion-marker';
import { FilterPill } from './filter-pill';
import { consentTexts } from './location-consent';
import { LocationAccess } from './location-service';
import { clusterWave, postWave } from './marker-waves';

const now = new Date('2026-05-01T12:00:00Z');
const alice = new ProfileSummary({ id: 'u-alice', displayName: 'Алиса' });

function post(id: string, emotion: Emotion, mine = false) {
  const createdAt = new Date(now.getTime() - 7 * 60_000);
  return new EmotionPost({
    id,
    author: alice,
    emotion,
    audience: Audience.everyone,
    location: { lat: 55.75, lng: 37.61 },
    createdAt,
    expiresAt: new Date(createdAt.getTime() + 3_600_000),
    isMine: mine,
  });
}

afterEach(cleanup);

describe('cluster texts and ring', () => {
  it.each([
    [1, '1\u00a0эмоция в\u00a0этом месте'],
    [2, '2\u00a0эмоции в\u00a0этом месте'],
    [5, '5\u00a0эмоций в\u00a0этом месте'],
    [11, '11\u00a0эмоций в\u00a0этом месте'],
    [12, '12\u00a0эмоций в\u00a0этом месте'],
    [21, '21\u00a0эмоция в\u00a0этом месте'],
    [22, '22\u00a0эмоции в\u00a0этом месте'],
    [111, '111\u00a0эмоций в\u00a0этом месте'],
  ])('titles a list of %d as "%s"', (n, title) => {
    expect(clusterListTitle(n)).toBe(title);
  });

  it('rings three joys and a sadness three quarters yellow from the top, then dark blue', () => {
    const cluster = new PostCluster({
      posts: [post('a', Emotions.joy), post('b', Emotions.sadness), post('c', Emotions.joy)].concat(
        post('d', Emotions.joy),
      ),
    });
    expect(ringArcs(cluster.emotionShare)).toEqual([
      { color: Emotions.joy.color, start: -90, sweep: 270 },
      { color: Emotions.sadness.color, start: 180, sweep: 90 },
    ]);
    const wave = clusterWave(cluster);
    expect(wave.look).toMatchObject({ color: Emotions.joy.color, coreRadius: 27, rings: 2 });
    expect(wave.look.shares.map((s) => s.share)).toEqual([3, 1]);
    expect(wave.key).toBe('a');
  });

  it('gives a post wave its emotion, a seed from its id and three rings', () => {
    const a = postWave(post('a', Emotions.anger));
    expect(a.look).toMatchObject({ color: Emotions.anger.color, coreRadius: 23, rings: 3 });
    expect(postWave(post('a', Emotions.joy)).look.seed).toBe(a.look.seed);
    expect(postWave(post('b', Emotions.joy)).look.seed).not.toBe(a.look.seed);
  });
});

describe('markers', () => {
  it('labels a post marker and marks the own post', () => {
    const onTap = vi.fn(async () => undefined);
    const mine = post('m', Emotions.admiration, true);
    render(<EmotionMarker post={mine} now={now} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Алиса: Восхищение. Открыть' }));
    expect(onTap).toHaveBeenCalledWith(mine);
    expect(screen.getByText('Вы · 7 мин назад')).toBeTruthy();
    const ring = screen.getByRole('img', {
      name: 'Фото профиля: Алиса',
      hidden: true,
    }) as HTMLElement;
    expect(ring.style.background).toMatch(/#6c4ce4|rgb\(108, 76, 228\)/);
  });

  it('gives others a white ring and no "Вы"', () => {
    render(
      <EmotionMarker post={post('o', Emotions.joy)} now={now} onTap={async () => undefined} />,
    );
    expect(screen.getByText('7 мин назад')).toBeTruthy();
    const ring = screen.getByRole('img', {
      name: 'Фото профиля: Алиса',
      hidden: true,
    }) as HTMLElement;
    expect(ring.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });

  it.each([
    [2, '2\u00a0эмоции рядом. Открыть'],
    [5, '5\u00a0эмоций рядом. Открыть'],
    [21, '21\u00a0эмоция рядом. Открыть'],
  ])('labels a cluster of %i posts by their number', (count, name) => {
    const onTap = vi.fn(async () => undefined);
    const cluster = new PostCluster({
      posts: Array.from({ length: count }, (_, i) => post(`p${i}`, Emotions.fun)),
    });
    render(<ClusterMarker cluster={cluster} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledWith(cluster);
  });
});

describe('overlays', () => {
  it.each([
    [Emotions.joy, /#ffd43b|rgb\(255, 212, 59\)/, /#1e1b3a|rgb\(30, 27, 58\)/],
    [Emotions.sadness, /#243875|rgb\(36, 56, 117\)/, /#ffffff|rgb\(255, 255, 255\)/],
  ])('fills a selected %s pill with its colour and its onColor text', (emotion, fill, text) => {
    render(<FilterPill label={emotion.label} emotion={emotion} selected onTap={() => undefined} />);
    const pill = screen.getByRole('button', { name: emotion.label });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    expect(pill.style.background).toMatch(fill);
    expect(pill.style.color).toMatch(text);
  });

  it.each([
    [LocationAccess.deniedForever, 'Доступ к\u00a0местоположению запрещён', 'Открыть настройки'],
    [LocationAccess.serviceDisabled, 'Определение местоположения выключено', 'Включить'],
    [LocationAccess.denied, 'Покажем, что чувствуют люди рядом', 'Разрешить доступ'],
    [null, 'Покажем, что чувствуют люди рядом', 'Разрешить доступ'],
  ])('words the consent card for %s', (access, title, action) => {
    expect(consentTexts(access)).toEqual({ title, action });
  });

  it('isolates a right-to-left caption in the cluster list from the time after it', () => {
    const rtl = new EmotionPost({ ...post('r', Emotions.joy), caption: 'مرحبا' });
    const onChoose = vi.fn();
    render(
      <ClusterListSheet
        cluster={new PostCluster({ posts: [rtl, post('q', Emotions.fun)] })}
        now={now}
        onChoose={onChoose}
      />,
    );
    const row = screen.getByRole('button', { name: /Алиса · Радость/ });
    expect(row.querySelector('bdi')?.textContent).toBe('مرحبا');
    expect(row.textContent).toContain('مرحبا · 7\u00a0мин\u00a0назад');
    fireEvent.click(row);
    expect(onChoose).toHaveBeenCalledWith(rtl);
  });

  it('lists sixteen districts under five city headings', () => {
    const onPick = vi.fn();
    render(<DistrictPicker onPick={onPick} />);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Москва',
      'Санкт-Петербург',
      'Казань',
      'Екатеринбург',
      'Новосибирск',
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(16);
    fireEvent.click(screen.getByRole('button', { name: 'Арбат' }));
    expect(onPick.mock.calls[0]?.[0]).toMatchObject({ city: 'Москва', name: 'Арбат' });
  });

  const controls = {
    now,
    attribution: '© OpenStreetMap contributors © CARTO',
    creating: false,
    openingMyPost: false,
    onRetry: () => undefined,
    onResetFilters: () => undefined,
    onCreate: async () => false,
    onOpenMyPost: () => undefined,
    onGoToMe: () => undefined,
  };

  it('prefers the error card to an empty card and keeps the attribution', () => {
    const onRetry = vi.fn();
    render(
      <BottomControls
        {...controls}
        myActive={null}
        emptyKind="quiet"
        error="Нет связи"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('Не удалось загрузить эмоции')).toBeTruthy();
    expect(screen.queryByText('Рядом пока тихо')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.getByText('© OpenStreetMap contributors © CARTO')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Поделиться эмоцией' })).toBeTruthy();
  });

  it('shows the own post with its time left instead of the publish button', () => {
    const onCreate = vi.fn(async () => false);
    const onOpenMyPost = vi.fn();
    const mine = post('m', Emotions.joy, true);
    render(
      <BottomControls
        {...controls}
        myActive={mine}
        emptyKind={null}
        error={null}
        onCreate={onCreate}
        onOpenMyPost={onOpenMyPost}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Поделиться эмоцией' })).toBeNull();
    expect(screen.getByText('ещё 53 мин')).toBeTruthy();
    fireEvent.click(screen.getByText('Моя эмоция: Радость'));
    fireEvent.click(screen.getByRole('button', { name: 'Новая эмоция' }));
    expect(onOpenMyPost).toHaveBeenCalledOnce();
    expect(onCreate).toHaveBeenCalledOnce();
  });
});
