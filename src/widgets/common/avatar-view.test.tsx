import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileSummary } from '../../models/models';
import { AvatarView } from './avatar-view';

describe('AvatarView', () => {
  afterEach(cleanup);
  it('falls back to the initials when the picture fails to load', () => {
    const profile = new ProfileSummary({
      id: 'u1',
      displayName: 'Вера Соколова',
      avatarUrl: 'https://x/a.jpg',
    });
    const { container } = render(<AvatarView profile={profile} size={48} />);
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(
      screen
        .getByRole('img', { name: 'Фото профиля: Вера Соколова' })
        .firstElementChild?.getAttribute('data-initials'),
    ).toBe('ВС');
  });

  it.each([null, ''])('shows the initials without a picture (%j)', (avatarUrl) => {
    const profile = new ProfileSummary({ id: 'u2', displayName: 'ёж', avatarUrl });
    const { container } = render(<AvatarView profile={profile} size={48} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-initials]')?.getAttribute('data-initials')).toBe('Ё');
  });
});
