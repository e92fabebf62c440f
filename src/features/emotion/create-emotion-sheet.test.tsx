import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SorviaException } from '../../data/errors';
import { MediaDraft, MediaKind } from '../../models/models';
import { CreateEmotionSheet } from './create-emotion-sheet';
import type { EmotionMedia } from './create-emotion-state';
import { postFixture } from '../../testing/post-fixture';
import { renderInScope } from '../../testing/render-in-scope';
import { fakeRepository, type Script } from '../../testing/fake-repository';

afterEach(() => document.body.replaceChildren());

const photo = new MediaDraft({ path: '/media/p.jpg', kind: MediaKind.photo, bytes: 1_300_000 });
const media: EmotionMedia = {
  pickPhoto: () => Promise.resolve(photo),
  pickVideoFromGallery: () => Promise.resolve(null),
  durationOf: () => Promise.resolve(0),
  prepareVideo: () => Promise.reject(new Error('unused')),
};

function showSheet(script: Script = {}) {
  const { repo } = fakeRepository(script);
  return renderInScope(repo, (route) => (
    <CreateEmotionSheet
      args={{ position: { lat: 55.7, lng: 37.6 }, manualPosition: false }}
      route={route}
      media={media}
    />
  ));
}

const caption = () =>
  screen.getByRole('textbox', { name: 'Пара слов о\u00a0моменте (необязательно)' });

describe('CreateEmotionSheet', () => {
  it('enables sharing once an emotion is chosen, with its hint line', () => {
    showSheet();
    const share = screen.getByRole('button', { name: 'Выберите эмоцию' });
    expect(share.hasAttribute('disabled')).toBe(true);
    const party = screen.getByRole('button', { name: 'Кутёж. Вечеринка, праздник' });
    fireEvent.click(party);
    expect(party.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Кутёж — вечеринка, праздник')).toBeTruthy();
    const enabled = screen.getByRole('button', { name: 'Поделиться' });
    expect(enabled.hasAttribute('disabled')).toBe(false);
    expect(enabled.textContent).toBe('🥳Поделиться');
  });

  it.each([
    [150, null],
    [151, '151/180'],
    [200, '180/180'],
  ])('a caption of %i characters shows the counter %s', (length, counter) => {
    showSheet();
    fireEvent.change(caption(), { target: { value: 'ж'.repeat(length) } });
    expect(screen.queryByText(/\/180$/)?.textContent ?? null).toBe(counter);
  });

  it('toggles the precise place from the whole row', () => {
    showSheet();
    const row = screen.getByRole('switch', { name: 'Точное место' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Покажем примерное место — в пределах 300 м')).toBeTruthy();
  });

  it('after a failed attach shows the prefixed error and leaves with the bare post', async () => {
    const created = postFixture({ isMine: true });
    const { route } = showSheet({
      uploadMedia: () => Promise.resolve('u/p.jpg'),
      publish: () => Promise.resolve(created),
      attachMedia: () =>
        Promise.reject(new SorviaException({ network: false, message: 'Файл не прошёл проверку' })),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Радость' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фото' }));
    expect(await screen.findByText('Фото · 1,2 МБ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Эмоция опубликована, но\u00a0файл не\u00a0прикрепился. Файл не прошёл проверку',
    );
    expect(screen.queryByRole('button', { name: 'Убрать' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Оставить без файла' }));
    expect(route.close).toHaveBeenCalledWith(created);
  });

  it('shows the stage text in place of the button while busy', async () => {
    showSheet({ publish: () => new Promise<never>(() => undefined) });
    fireEvent.click(screen.getByRole('button', { name: 'Радость' }));
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Публикуем эмоцию…'),
    );
    expect(screen.queryByRole('button', { name: 'Поделиться' })).toBeNull();
  });
});
