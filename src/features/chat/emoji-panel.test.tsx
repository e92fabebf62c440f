import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../platform/preferences';
import { EmojiPanel } from './emoji-panel';

function store(recent: string[] | null): PreferencesStore & { saved: string[][] } {
  const saved: string[][] = [];
  return {
    saved,
    getStringList: async () => recent,
    setStringList: async (_key, value) => void saved.push([...value]),
  };
}

const selected = () =>
  screen
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.getAttribute('aria-label');

afterEach(cleanup);

describe('the emoji panel', () => {
  it('starts on "Смайлы" without stored recents and says where they will appear', async () => {
    render(<EmojiPanel onPick={vi.fn()} height={290} store={store(null)} />);
    await waitFor(() => expect(selected()).toBe('Смайлы'));
    fireEvent.click(screen.getByRole('tab', { name: 'Недавние' }));
    screen.getByText('Здесь появятся эмодзи, которые вы отправляли');
  });

  it('switches to "Недавние" once stored recents are read', async () => {
    render(<EmojiPanel onPick={vi.fn()} height={290} store={store(['💜'])} />);
    await waitFor(() => expect(selected()).toBe('Недавние'));
    screen.getByRole('button', { name: '💜' });
  });

  it('hands a pick to the chat and stores it first among the recents', async () => {
    const onPick = vi.fn();
    const prefs = store(['💜']);
    render(<EmojiPanel onPick={onPick} height={290} store={prefs} />);
    await waitFor(() => expect(selected()).toBe('Недавние'));
    fireEvent.click(screen.getByRole('tab', { name: 'Сердца' }));
    fireEvent.click(screen.getByRole('button', { name: '❤️‍🔥' }));
    expect(onPick).toHaveBeenCalledWith('❤️‍🔥');
    await waitFor(() => expect(prefs.saved).toEqual([['❤️‍🔥', '💜']]));
  });

  it('opens each set where the user left it', async () => {
    render(<EmojiPanel onPick={vi.fn()} height={290} store={store(null)} />);
    await waitFor(() => expect(selected()).toBe('Смайлы'));
    const grid = () => screen.getByRole('tabpanel');
    grid().scrollTop = 120;
    fireEvent.scroll(grid());
    fireEvent.click(screen.getByRole('tab', { name: 'Сердца' }));
    expect(grid().scrollTop).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Смайлы' }));
    expect(grid().scrollTop).toBe(120);
  });
});
