import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SorviaRepository } from '../../data/repository';
import { ValueNotifier } from '../../lib/notifier';
import { OfflineFrame } from './offline-frame';

// Keeps the no-break spaces of the app's text, which the default matcher would fold.
const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });

function fakeRepository() {
  let answer: () => void = () => undefined;
  const repo = {
    online: new ValueNotifier(true),
    ping: () =>
      new Promise<void>((resolve) => {
        answer = resolve;
      }),
  };
  return { repo, answer: () => answer(), asRepository: repo as unknown as SorviaRepository };
}

const text = 'Нет связи с\u00a0сервером. Показываем последние данные.';

describe('OfflineFrame', () => {
  afterEach(cleanup);

  it('announces the strip in a live region while offline, and slides it away when back', () => {
    const { repo, asRepository } = fakeRepository();
    render(
      <OfflineFrame repository={asRepository} intervalMs={10_000}>
        <p>экран</p>
      </OfflineFrame>,
    );
    const live = screen.getByRole('status');
    expect(live.getAttribute('aria-live')).toBe('polite');
    expect(screen.queryByText(text, { normalizer: keepSpaces })).toBeNull();
    act(() => {
      repo.online.value = false;
    });
    expect(live.textContent).toContain(text);
    expect(screen.getByText('экран')).toBeTruthy();
    act(() => {
      repo.online.value = true;
    });
    // It slides away with its text and leaves no button to reach meanwhile; then the text goes.
    const strip = live.parentElement as HTMLElement;
    expect(strip.hasAttribute('data-open')).toBe(false);
    expect(live.hasAttribute('inert')).toBe(true);
    expect(live.textContent).toContain(text);
    fireEvent.transitionEnd(strip);
    expect(screen.queryByText(text, { normalizer: keepSpaces })).toBeNull();
  });

  it('shows a ring on a disabled "Повторить" until the probe ends', async () => {
    const { repo, answer, asRepository } = fakeRepository();
    repo.online.value = false;
    render(
      <OfflineFrame repository={asRepository} intervalMs={10_000}>
        <p>экран</p>
      </OfflineFrame>,
    );
    const retry = screen.getByRole('button', { name: 'Повторить' });
    fireEvent.click(retry);
    expect(retry.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    expect(retry.hasAttribute('disabled')).toBe(false);
    expect(retry.textContent).toBe('Повторить');
  });
});
