import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaKind } from '../../models/models';
import { fakeRepository } from '../../testing/fake-repository';
import { postFixture } from '../../testing/post-fixture';
import { renderInScope } from '../../testing/render-in-scope';
import { PostPhoto } from './post-photo';

afterEach(cleanup);

describe('PostPhoto', () => {
  it('loads the photo again on "Повторить" when the repository answers the same address', async () => {
    const mediaUrl = vi.fn(() => Promise.resolve('https://media.test/p-1.jpg'));
    const { repo } = fakeRepository({ mediaUrl });
    const post = postFixture({ mediaKind: MediaKind.photo, mediaPath: 'u-anna/p-1.jpg' });
    renderInScope(repo, () => <PostPhoto post={post} />);
    fireEvent.error(await screen.findByRole('img', { name: 'Фото эмоции', hidden: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('img', { name: 'Фото эмоции', hidden: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(mediaUrl).toHaveBeenCalledTimes(2);
  });
});
