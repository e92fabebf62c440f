import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackController } from './snack-controller';
import { useSnackFloor } from './snack-floor';
import { SnackHost } from './snack-host';

describe('SnackHost', () => {
  afterEach(cleanup);
  const snacks = new SnackController();
  afterEach(() => snacks.hide());

  it('shows only the latest of two messages, in a live region', () => {
    render(<SnackHost controller={snacks} />);
    act(() => {
      snacks.show('Не удалось отправить');
      snacks.show('Эмоция на карте на 1 час ✨');
    });
    expect(screen.queryByText('Не удалось отправить')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Эмоция на карте на 1 час ✨');
  });
});

describe('SnackHost over bottom controls', () => {
  afterEach(cleanup);
  const snacks = new SnackController();
  afterEach(() => snacks.hide());

  function Screen({ top, height }: { top: number; height: number }) {
    const ref = useRef<HTMLDivElement>(null);
    useSnackFloor(ref);
    return (
      <div
        ref={(element) => {
          ref.current = element;
          if (element) element.getBoundingClientRect = () => new DOMRect(0, top, 412, height);
        }}
      />
    );
  }

  it.each([
    ['floats 12 px above the controls of the screen on show', 760, 155, '167px'],
    ['keeps its own place over controls that are hidden', 0, 0, null],
  ])('%s', (_, top, height, bottom) => {
    Object.defineProperty(window, 'innerHeight', { value: 915, configurable: true });
    render(
      <>
        <Screen top={top} height={height} />
        <SnackHost controller={snacks} />
      </>,
    );
    act(() => snacks.show('Не больше 180 символов'));
    const host = screen.getByRole('status');
    expect(host.style.getPropertyValue('--snack-floor') || null).toBe(bottom);
  });
});

describe('SnackHost with an action', () => {
  afterEach(cleanup);
  const snacks = new SnackController();
  afterEach(() => snacks.hide());

  it('shows the bell and the action, which runs once and hides the snack', () => {
    const run = vi.fn();
    render(<SnackHost controller={snacks} />);
    act(() => snacks.show('Аня: Привет', { bell: true, action: { label: 'Открыть', run } }));
    act(() => screen.getByRole('button', { name: 'Открыть' }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(snacks.current).toBeNull();
  });

  it('goes away when swiped sideways, not on a tap', () => {
    render(<SnackHost controller={snacks} />);
    act(() => snacks.show('Реакция', { bell: true, action: { label: 'Открыть', run: vi.fn() } }));
    const snack = screen.getByText('Реакция').parentElement;
    if (!snack) throw new Error('no snack');
    fireEvent.pointerDown(snack, { clientX: 100 });
    fireEvent.pointerUp(snack, { clientX: 110 });
    expect(snacks.visible).toBe(true);
    fireEvent.pointerDown(snack, { clientX: 100 });
    fireEvent.pointerUp(snack, { clientX: 260 });
    expect(snacks.visible).toBe(false);
  });
});
