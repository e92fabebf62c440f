import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getDefaultNormalizer } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoBadge, demoBadgeTooltip } from './demo-badge';

// Keeps the no-break spaces of the app's text, which the default matcher would fold.
const keepSpaces = getDefaultNormalizer({ collapseWhitespace: false });

describe('DemoBadge', () => {
  afterEach(cleanup);

  const shown = async () => {
    await act(() => vi.dynamicImportSettled());
    const popup = screen.queryByText(demoBadgeTooltip, { normalizer: keepSpaces });
    return popup !== null && !popup.hasAttribute('data-closed');
  };

  const tap = (element: HTMLElement) => {
    fireEvent.pointerDown(element, { pointerType: 'touch' });
    fireEvent.mouseDown(element);
    fireEvent.pointerUp(element, { pointerType: 'touch' });
    fireEvent.click(element);
  };

  it('opens on a tap and closes on the next one or on a tap elsewhere', async () => {
    render(
      <>
        <DemoBadge text="ДЕМО" />
        <p>карта</p>
      </>,
    );
    const badge = screen.getByRole('button', { name: 'ДЕМО' });
    tap(badge);
    expect(await shown()).toBe(true);
    tap(badge);
    expect(await shown()).toBe(false);
    tap(badge);
    expect(await shown()).toBe(true);
    tap(screen.getByText('карта'));
    expect(await shown()).toBe(false);
  });
});
