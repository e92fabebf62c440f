import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from './notifier';
import { useListenable } from './use-listenable';

class Counter extends Notifier {
  count = 0;

  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function Shown({ counter, bumpOnMount }: { counter: Counter; bumpOnMount: boolean }) {
  useListenable(counter);
  // Runs after the render and before the hook subscribes (a passive effect).
  useLayoutEffect(() => {
    if (bumpOnMount) counter.bump();
  }, [counter, bumpOnMount]);
  return <p>{counter.count}</p>;
}

describe('useListenable', () => {
  afterEach(cleanup);

  it.each([
    ['fired between render and subscription', true, '1'],
    ['none fired before subscription', false, '0'],
  ])('re-renders for a notification %s', (_name, bumpOnMount, shown) => {
    const counter = new Counter();
    render(<Shown counter={counter} bumpOnMount={bumpOnMount} />);
    expect(screen.getByText(shown)).toBeTruthy();
    act(() => counter.bump());
    expect(screen.getByText(String(Number(shown) + 1))).toBeTruthy();
  });
});
