import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app-scope';
import { DataCache } from '../../data/cache/data-cache';
import { fakeRepository } from '../../testing/fake-repository';
import { docsVersion } from '../../core/legal';
import { SorviaException, type SorviaRepository } from '../../data/repository';
import { Navigator } from '../../lib/navigator';
import { NavigatorContext, RouteContext } from '../../lib/route-context';
import { LegalDoc } from '../../models/models';
import { sorviaSnacks } from '../../widgets/common/snack-controller';
import { ConsentGateScreen } from './consent-gate-screen';

afterEach(() => {
  document.body.replaceChildren();
  sorviaSnacks.hide();
});

function renderGate(repository: Partial<SorviaRepository>) {
  const navigator = new Navigator();
  const route = { close: vi.fn() };
  render(
    <AppScope
      repo={repository as SorviaRepository}
      cache={new DataCache(fakeRepository().repo)}
      push={null}
    >
      <NavigatorContext value={navigator}>
        <RouteContext value={route}>
          <ConsentGateScreen />
        </RouteContext>
      </NavigatorContext>
    </AppScope>,
  );
  const box = (name: RegExp) => screen.getByRole<HTMLInputElement>('checkbox', { name });
  const boxes = [/^Мне есть 16\sлет/, /обработку/, /распространение/].map(box);
  const proceed = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Продолжить' });
  return { navigator, route, boxes, proceed };
}

const neverSettles = () => new Promise<never>(() => {});

describe('ConsentGateScreen', () => {
  it('ticks a row by its text, too', () => {
    const { boxes } = renderGate({});
    fireEvent.click(screen.getByText('Мне есть 16 лет. Я принимаю'));
    fireEvent.click(screen.getByText(/мой профиль и эмоции будут видны/));
    expect(boxes.map((box) => box.checked)).toEqual([true, false, true]);
  });

  it('enables "Продолжить" only once all three consents are ticked', () => {
    const { boxes, proceed } = renderGate({});
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Документы Sorvia');
    expect(boxes.map((box) => box.checked)).toEqual([false, false, false]);
    for (const box of boxes) {
      expect(proceed().disabled).toBe(true);
      fireEvent.click(box);
    }
    expect(boxes.map((box) => box.checked)).toEqual([true, true, true]);
    expect(proceed().disabled).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: /обработку/ }));
    expect(proceed().disabled).toBe(true);
  });

  it('opens a document from a link in a row without ticking the row', () => {
    const { navigator, boxes } = renderGate({});
    fireEvent.click(screen.getByRole('link', { name: 'Пользовательское соглашение' }));
    fireEvent.click(
      screen.getByRole('link', { name: 'согласие на распространение персональных данных' }),
    );
    expect(navigator.stack).toHaveLength(2);
    expect(boxes.map((box) => box.checked)).toEqual([false, false, false]);
  });

  it('accepts the current version once, closing with true', async () => {
    const acceptDocuments = vi.fn(() => Promise.resolve());
    const { route, boxes, proceed } = renderGate({ acceptDocuments });
    boxes.forEach((box) => fireEvent.click(box));
    await act(async () => {
      fireEvent.click(proceed());
      fireEvent.click(proceed());
    });
    expect(acceptDocuments).toHaveBeenCalledTimes(1);
    expect(acceptDocuments).toHaveBeenCalledWith(docsVersion);
    expect(route.close).toHaveBeenCalledWith(true);
  });

  it('stays open with the ticks after a failed acceptance and says why', async () => {
    const acceptDocuments = vi.fn(() =>
      Promise.reject(new SorviaException({ network: true, message: 'timeout' })),
    );
    const { route, boxes, proceed } = renderGate({ acceptDocuments });
    boxes.forEach((box) => fireEvent.click(box));
    await act(async () => fireEvent.click(proceed()));
    expect(route.close).not.toHaveBeenCalled();
    expect(boxes.map((box) => box.checked)).toEqual([true, true, true]);
    expect(proceed().disabled).toBe(false);
    expect(sorviaSnacks.current?.message).toBe(
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    );
  });

  it('is busy while accepting: both buttons wait', async () => {
    const { boxes, proceed } = renderGate({ acceptDocuments: neverSettles });
    boxes.forEach((box) => fireEvent.click(box));
    await act(async () => fireEvent.click(proceed()));
    expect(proceed().disabled).toBe(true);
    const leave = screen.getByRole<HTMLButtonElement>('button', {
      name: 'Не принимаю\u00a0— выйти',
    });
    expect(leave.disabled).toBe(true);
  });

  it('signs out on "Не принимаю — выйти" and stays silent when that fails', async () => {
    const signOut = vi.fn(() => Promise.reject(new Error('offline')));
    const { route } = renderGate({ signOut });
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Не принимаю\u00a0— выйти' })),
    );
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(route.close).not.toHaveBeenCalled();
    expect(sorviaSnacks.current).toBeNull();
  });
});

it('names every document in the order of LegalDoc', () => {
  expect(LegalDoc.values.map((doc) => doc.id)).toEqual([
    'terms',
    'privacy',
    'consent',
    'distribution',
  ]);
});
