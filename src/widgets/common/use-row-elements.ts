import { useMemo, type ReactElement } from 'react';

/**
 * The virtualizer's row renderer, made once per row for as long as `render` stays the same. The
 * virtualizer redraws on every scroll step and skips a row only when it gets the same element
 * again: the rows already on screen then cost nothing while new ones come in.
 */
export function useRowElements<T extends object>(
  render: (row: T) => ReactElement,
): (row: T) => ReactElement {
  return useMemo(() => oncePerRow(render), [render]);
}

function oncePerRow<T extends object>(render: (row: T) => ReactElement) {
  const made = new WeakMap<T, ReactElement>();
  return (row: T): ReactElement => {
    let element = made.get(row);
    if (!element) {
      element = render(row);
      made.set(row, element);
    }
    return element;
  };
}
