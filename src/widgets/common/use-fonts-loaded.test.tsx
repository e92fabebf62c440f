import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFontsLoaded } from './use-fonts-loaded';

/** The page's font set in the state a test needs. */
function fontsAre(status: FontFaceSetLoadStatus, ready: Promise<unknown>) {
  Object.defineProperty(document, 'fonts', { configurable: true, value: { status, ready } });
}

describe('useFontsLoaded', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(document, 'fonts');
    vi.useRealTimers();
  });

  it('is true at once when no font is loading', () => {
    fontsAre('loaded', new Promise(() => undefined));
    expect(renderHook(() => useFontsLoaded()).result.current).toBe(true);
  });

  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed to load', () => Promise.reject(new Error('no font'))],
  ])('waits while the fonts load, until they have %s', async (_, outcome) => {
    const ready = outcome();
    fontsAre('loading', ready);
    const { result } = renderHook(() => useFontsLoaded());
    expect(result.current).toBe(false);
    await act(async () => {
      await ready.catch(() => undefined);
    });
    expect(result.current).toBe(true);
  });

  it('stops waiting for a font that takes too long', () => {
    fontsAre('loading', new Promise(() => undefined));
    const { result } = renderHook(() => useFontsLoaded());
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(result.current).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe(true);
  });
});
