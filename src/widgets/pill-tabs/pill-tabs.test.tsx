import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PillTabs } from './pill-tabs';

const items = [
  { value: 'week', label: '7 дней' },
  { value: 'month', label: '30 дней' },
  { value: 'all', label: 'Всё время' },
];

function thumb(container: HTMLElement) {
  return container.querySelector<HTMLElement>('[aria-hidden="true"]');
}

function pressed() {
  return screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'));
}

describe('PillTabs', () => {
  afterEach(cleanup);
  it('marks the selected cell and puts the thumb over it', () => {
    const { container } = render(<PillTabs items={items} selected="month" onChanged={vi.fn()} />);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    expect(thumb(container)?.style.transform).toBe('translateX(100%)');
    expect(thumb(container)?.style.width).toBe('calc((100% - 8px) / 3)');
  });

  it('shows the thumb at the first cell, with no cell selected, when nothing matches', () => {
    const { container } = render(<PillTabs items={items} selected="year" onChanged={vi.fn()} />);
    expect(pressed()).toEqual(['false', 'false', 'false']);
    expect(thumb(container)?.style.transform).toBe('translateX(0%)');
  });

  it('reports every tap, also on the selected cell', async () => {
    const onChanged = vi.fn();
    render(<PillTabs items={items} selected="month" onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'Всё время' }));
    await userEvent.click(screen.getByRole('button', { name: '30 дней' }));
    expect(onChanged.mock.calls).toEqual([['all'], ['month']]);
  });

  it('slides the thumb when the selection changes', () => {
    const { container, rerender } = render(
      <PillTabs items={items} selected="month" onChanged={vi.fn()} />,
    );
    rerender(<PillTabs items={items} selected="all" onChanged={vi.fn()} />);
    expect(thumb(container)?.style.transform).toBe('translateX(200%)');
    expect(pressed()).toEqual(['false', 'false', 'true']);
  });
});
