import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { PersonItem, ProfileSummary, Relation } from '../../models/models';
import { FakePeopleRepository } from '../../testing/fake-people';
import { ProfileBody } from './profile-body';
import { UserProfileScreenState } from './user-profile-state';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a person's profile", () => {
  it('moves the active emotion\'s "N мин назад" on as the minutes pass', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2027-01-04T10:05:30Z'));
    const item = new PersonItem({
      profile: new ProfileSummary({ id: 'anna', displayName: 'Анна', username: 'anna' }),
      relation: Relation.friend,
      activeEmotion: Emotions.byId('joy'),
      activeSince: new Date('2027-01-04T10:00:00Z'),
    });
    const repo = new FakePeopleRepository();
    const state = new UserProfileScreenState('anna', item, {
      repo,
      client: repo.cache().client,
      snack: vi.fn(),
      confirm: vi.fn(),
      report: vi.fn(),
      ban: vi.fn(),
      openChat: vi.fn(),
      openPost: vi.fn(),
    });
    const { container } = render(<ProfileBody state={state} item={item} />);
    const ago = (minutes: number) => `${minutes}\u00a0мин\u00a0назад`;
    expect(container.textContent).toContain(ago(5));
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(container.textContent).toContain(ago(6));
  });
});
