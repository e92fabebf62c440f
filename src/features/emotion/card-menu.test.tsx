import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardMenu } from './card-menu';

describe('CardMenu trigger', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function renderMenu() {
    render(
      <CardMenu
        items={[{ value: 'report', label: 'Пожаловаться', moderator: false }]}
        onChoose={vi.fn()}
      />,
    );
    return screen.getByRole('button', { name: 'Ещё' });
  }

  it('is a menu button named by its tooltip, whose first tap opens the menu', () => {
    const trigger = renderMenu();
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(trigger);
    act(() => {
      vi.runOnlyPendingTimers();
    });
    const menu = screen.getByRole('menu');
    // The menu's own trigger takes the plain button's place.
    const opened = screen.getByRole('button', { name: 'Ещё', hidden: true });
    expect(opened.getAttribute('aria-expanded')).toBe('true');
    expect(opened.getAttribute('aria-controls')).toBe(menu.id);
  });

  it('shows "Ещё" on a long press without opening the menu', async () => {
    const trigger = renderMenu();
    fireEvent.pointerDown(trigger, { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The tooltip's popup loads on the first press.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText('Ещё')).toBeTruthy();
    fireEvent.pointerUp(trigger, { pointerType: 'touch' });
    // Some browsers still send the tap's mouse events after a long press.
    fireEvent.mouseDown(trigger);
    fireEvent.mouseUp(trigger);
    fireEvent.click(trigger);
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
