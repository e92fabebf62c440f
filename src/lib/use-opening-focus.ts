import { useState } from 'react';

const controls = 'button, [href], input, select, textarea, [tabindex]';

/** The first control a person could tab to inside `root`, or `root` itself when it has none. */
export function firstControl(root: HTMLElement): HTMLElement {
  for (const element of root.querySelectorAll<HTMLElement>(controls)) {
    if (element.tabIndex >= 0 && !element.matches(':disabled, [hidden] *, [inert] *')) {
      return element;
    }
  }
  return root;
}

export type FocusOpening = (target: HTMLElement) => HTMLElement;

/**
 * Focuses a route as it opens, ringed the way `:focus-visible` rings a focus moved by script:
 * only when the focus it takes over was ringed. Left to itself the browser also rings it while
 * nothing on the page has been touched yet, so a route the app opens by itself at start would
 * show a keyboard ring to someone who never used a keyboard. The old focus is read at the
 * first render of the caller, which must come before the layers below turn inert and drop it.
 */
export function useOpeningFocus(): FocusOpening {
  const [focusOpening] = useState(() => {
    const ringed = document.activeElement?.matches(':focus-visible') ?? false;
    return (target: HTMLElement) => {
      target.focus({ preventScroll: true, focusVisible: ringed });
      return target;
    };
  });
  return focusOpening;
}
