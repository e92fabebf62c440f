import { cleanup, act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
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
