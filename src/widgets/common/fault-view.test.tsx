import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultBoundary, FaultViewContext } from '../../lib/fault-boundary';
import { FaultView } from './fault-view';

afterEach(cleanup);

/** Throws while `broken.now` is set, as a screen with a render fault does. */
function Fragile({ name, broken }: { name: string; broken: { now: boolean } }) {
  if (broken.now) throw new Error(`${name} cannot render`);
  return <p>{name}</p>;
}

describe('FaultBoundary with the fault view', () => {
  it('replaces only the faulty part, and its retry renders it again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = { now: true };
    render(
      <FaultViewContext value={FaultView}>
        <FaultBoundary>
          <Fragile name="Друзья" broken={broken} />
        </FaultBoundary>
        <FaultBoundary>
          <Fragile name="Карта" broken={{ now: false }} />
        </FaultBoundary>
      </FaultViewContext>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Что-то пошло не так');
    expect(screen.getByText('Карта')).toBeTruthy();
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByText('Друзья')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
