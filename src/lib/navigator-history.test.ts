// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './navigator-history';

describe('browserHistory', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, '');
  });

  it('counts a step back that has not happened yet, so a second navigator does not repeat it', () => {
    const first = browserHistory();
    const stop = first.listen(() => undefined);
    first.push(1);
    first.push(2);
    // A browser traverses later, after the current task.
    vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    first.go(-2);
    expect(browserHistory().depth).toBe(0);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(browserHistory().depth).toBe(2);
    stop();
  });
});
