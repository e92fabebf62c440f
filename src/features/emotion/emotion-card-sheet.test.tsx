import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStatus, type EmotionPost } from '../../models/models';
import { EmotionCardSheet } from './emotion-card-sheet';
import { fixtureNow, postFixture } from '../../testing/post-fixture';
import { renderInScope } from '../../testing/render-in-scope';
import { deferred } from '../../testing/deferred';
import { fakeRepository } from '../../testing/fake-repository';

// Only the clock is fixed: React and the menu keep their real timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fixtureNow);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function showCard(post: EmotionPost, answer: EmotionPost | null = post, isModerator = false) {
  const { repo, ops } = fakeRepository(
    {
      getPost: () => Promise.resolve(answer),
      mediaUrl: () => Promise.resolve(null),
    },
    { isModerator },
  );
  const view = renderInScope(repo, (route) => (
    <EmotionCardSheet post={post} from={null} route={route} />
  ));
  await act(() => Promise.resolve());
  return { ...view, ops };
}

describe('EmotionCardSheet', () => {
  it('shows a count only above zero and marks the viewer’s reaction', async () => {
    await showCard(postFixture({ myReaction: 'like', reactionCounts: { like: 3 } }));
    const like = screen.getByRole('button', { name: 'Палец вверх, 3' });
    const fire = screen.getByRole('button', { name: 'Огонь, 0' });
    expect(like.textContent).toBe('👍3');
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(fire.textContent).toBe('🔥');
    expect(fire.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the tapped reaction at once and spins only it while its change is in flight', async () => {
    const post = postFixture();
    const { repo } = fakeRepository({
      getPost: () => Promise.resolve(post),
      setReaction: () => deferred<EmotionPost>().promise,
    });
    renderInScope(repo, (route) => <EmotionCardSheet post={post} from={null} route={route} />);
    fireEvent.click(screen.getByRole('button', { name: 'Огонь, 0' }));
    const fire = screen.getByRole('button', { name: 'Огонь, 1' });
    expect(fire.getAttribute('aria-pressed')).toBe('true');
    // The spinner stands in the emoji's place; the count stays.
    expect(fire.textContent).toBe('1');
    expect(screen.getByRole('button', { name: 'Сердце, 0' }).textContent).toBe('❤️');
  });

  it('on the viewer’s own post: " (вы)", no distance, no profile link, reactions locked', async () => {
    await showCard(postFixture({ isMine: true, distanceM: 900, reactionCounts: { fire: 2 } }));
    expect(screen.getByText('Анна (вы)')).toBeTruthy();
    expect(screen.getByText('@anna · 10 мин назад')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Огонь, 2' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Фото профиля: Анна' })).toBeNull();
    expect(screen.queryByText('Написать сообщение')).toBeNull();
  });

  it('in demonstration mode names the own post "Вы (демо)" without a second "(вы)"', async () => {
    const { ProfileSummary } = await import('../../models/models');
    const me = new ProfileSummary({ id: 'demo-me', displayName: 'Вы (демо)', username: 'demo' });
    await showCard(postFixture({ isMine: true, isDemo: true, author: me }));
    expect(screen.getByText('Вы (демо)')).toBeTruthy();
    expect(screen.queryByText('Вы (демо) (вы)')).toBeNull();
  });

  it('for a friend’s post: distance, chips and the message button', async () => {
    const { Audience } = await import('../../models/models');
    await showCard(
      postFixture({
        isFriend: true,
        distanceM: 420,
        locationPrecise: false,
        audience: Audience.friends,
        isDemo: true,
      }),
    );
    expect(screen.getByText('@anna · ≈400 м от вас · 10 мин назад')).toBeTruthy();
    expect(screen.getByText('Примерно')).toBeTruthy();
    expect(screen.getByText('Друзья')).toBeTruthy();
    expect(screen.getByText('ДЕМО')).toBeTruthy();
    expect(screen.getByText('ещё 50 мин')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Написать сообщение' })).toBeTruthy();
  });

  it('turns into the gone view when the post has vanished, and its button closes', async () => {
    const { route } = await showCard(postFixture(), null);
    expect(screen.getByText('Эта эмоция уже исчезла')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(route.close).toHaveBeenCalled();
  });

  it('says that a moderator removed the own post, as the notice above names it', async () => {
    const { repo } = fakeRepository({
      getPost: () => Promise.resolve(null),
      mediaUrl: () => Promise.resolve(null),
      accountStatus: () =>
        Promise.resolve(
          new AccountStatus({ removedPost: { id: 'p-1', emotion: null, removedAt: fixtureNow } }),
        ),
    });
    const post = postFixture({ isMine: true });
    renderInScope(repo, (route) => <EmotionCardSheet post={post} from={null} route={route} />);
    await screen.findByText('Модератор удалил вашу эмоцию');
    expect(screen.getByText('Её больше нет на карте.')).toBeTruthy();
    expect(screen.queryByText('Эта эмоция уже исчезла')).toBeNull();
  });

  it('lists the moderator items after a divider', async () => {
    await showCard(postFixture(), postFixture(), true);
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    const menu = await screen.findByRole('menu');
    const items = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.textContent);
    expect(items).toEqual([
      'Пожаловаться',
      'Заблокировать автора',
      'Модератор: удалить эмоцию',
      'Модератор: заблокировать автора',
    ]);
    expect(within(menu).getAllByRole('separator')).toHaveLength(1);
  });
});
