import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { PersonItem, ProfileSummary, Relation } from '../../models/models';
import { FriendsScreenState } from './friends-screen-state';
import { PersonTile } from './person-tile';
import { FakePeopleRepository } from '../../testing/fake-people';

function renderTile(item: PersonItem) {
  const repo = new FakePeopleRepository();
  const state = new FriendsScreenState({
    repo,
    client: repo.cache().client,
    snack: vi.fn(),
    confirm: vi.fn(),
    report: vi.fn(),
    openProfile: vi.fn(),
    openChat: vi.fn(),
  });
  return render(<PersonTile item={item} pending={undefined} state={state} />);
}

const profile = new ProfileSummary({
  id: 'u1',
  displayName: 'Алиса',
  username: 'alisa',
  tags: ['кофе', 'книги', 'бег', 'кино'],
});

afterEach(cleanup);

describe('a person row', () => {
  it.each([
    [3, 'Написать. Непрочитанных: 3', '3'],
    [0, 'Написать', null],
  ])('with %i unread messages', (unread, name, badge) => {
    renderTile(new PersonItem({ profile, relation: Relation.friend, unread }));
    const button = screen.getByRole('button', { name });
    expect(button.textContent).toBe(badge ?? '');
  });

  it.each([
    Relation.none,
    Relation.friend,
    Relation.incomingRequest,
    Relation.outgoingRequest,
    Relation.blocked,
  ])('shows the username under the name of a person in relation %s', (relation) => {
    const { container } = renderTile(
      new PersonItem({ profile, relation, activeEmotion: Emotions.byId('joy') }),
    );
    const name = container.querySelector('strong');
    expect(name?.textContent).toBe('Алиса');
    expect(name?.nextElementSibling?.textContent).toBe('@alisa');
  });

  it('moves a friend\'s "N мин назад" on as the minutes pass, without a new item', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      vi.setSystemTime(new Date('2027-01-04T10:05:30Z'));
      const since = new Date('2027-01-04T10:00:00Z');
      const { container } = renderTile(
        new PersonItem({
          profile,
          relation: Relation.friend,
          activeEmotion: Emotions.byId('joy'),
          activeSince: since,
        }),
      );
      const line = (minutes: number) => `Сейчас: 😊 Радость · ${minutes}\u00a0мин\u00a0назад`;
      expect(container.textContent).toContain(line(5));
      act(() => {
        vi.advanceTimersByTime(30_000);
      });
      expect(container.textContent).toContain(line(6));
      act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(container.textContent).toContain(line(7));
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows only the first three tags of someone who is not a friend', () => {
    const { container } = renderTile(new PersonItem({ profile, relation: Relation.none }));
    expect(container.textContent).toContain('#кофе#книги#бег');
    expect(container.textContent).not.toContain('#кино');
  });
});
