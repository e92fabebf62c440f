import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from './use-long-press';
import { TooltipButton } from './tooltip-button';

describe('TooltipButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function renderButton() {
    const onClick = vi.fn();
    render(
      <TooltipButton tooltip="Моё местоположение" onClick={onClick} aria-pressed={false}>
        <svg aria-hidden="true" />
      </TooltipButton>,
    );
    const button = screen.getByRole('button', { name: 'Моё местоположение' });
    return { button, onClick };
  }

  // The bubble's code loads on the first sign of interest; a closing popup stays in the
  // document until its exit transition ends.
  const tooltipShown = async () => {
    await act(() => vi.dynamicImportSettled());
    const popup = screen.queryByText('Моё местоположение');
    return popup !== null && !popup.hasAttribute('data-closed');
  };

  const holdFor = (button: HTMLElement, ms: number, pointerType = 'touch') => {
    fireEvent.pointerDown(button, { pointerType, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(button, { pointerType, clientX: 10, clientY: 10 });
    fireEvent.click(button);
  };

  it('is a plain button named by its tooltip, with other attributes passed through', async () => {
    const { button } = renderButton();
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(await tooltipShown()).toBe(false);
  });

  it('shows the tooltip on a long press and swallows the click it ends with', async () => {
    const { button, onClick } = renderButton();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(await tooltipShown()).toBe(true);
    fireEvent.pointerUp(button, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(await tooltipShown()).toBe(false);
    // The next tap is a click again.
    holdFor(button, 100);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the tooltip when a mouse rests on it', async () => {
    const { button } = renderButton();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    fireEvent.mouseEnter(button);
    fireEvent.mouseMove(button);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(await tooltipShown()).toBe(true);
  });

  it.each([
    ['a short tap', 'touch', LONG_PRESS_MS - 100],
    ['a mouse held down', 'mouse', LONG_PRESS_MS + 100],
  ])('clicks without a tooltip on %s', async (_name, pointerType, ms) => {
    const { button, onClick } = renderButton();
    holdFor(button, ms, pointerType);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(await tooltipShown()).toBe(false);
  });

  it('ignores a press that moves away (a scroll)', async () => {
    const { button } = renderButton();
    fireEvent.pointerDown(button, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button, { pointerType: 'touch', clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(await tooltipShown()).toBe(false);
  });

  it('shows the tooltip on keyboard focus; one Escape closes it and still reaches the sheet', async () => {
    const { button } = renderButton();
    const sheetHeard = vi.fn();
    document.addEventListener('keydown', sheetHeard);
    act(() => button.focus());
    expect(await tooltipShown()).toBe(true);
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(await tooltipShown()).toBe(false);
    expect(sheetHeard).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', sheetHeard);
  });

  it('disables the button itself, not only its tooltip', () => {
    const onClick = vi.fn();
    render(
      <TooltipButton tooltip="Сменить камеру" onClick={onClick} disabled>
        <svg aria-hidden="true" />
      </TooltipButton>,
    );
    const button = screen.getByRole('button', { name: 'Сменить камеру' });
    expect(button).toHaveProperty('disabled', true);
  });
});
