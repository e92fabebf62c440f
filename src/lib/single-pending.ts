/**
 * One pending call at a time: a call made while the last is still pending (a second tap while a
 * sheet's code loads, or while the sheet is open) answers `undefined` at once, as a dismissed
 * route does, and opens nothing.
 */
export function singlePending<A extends unknown[], R>(
  open: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let pending = false;
  return async (...args) => {
    if (pending) return undefined;
    pending = true;
    try {
      return await open(...args);
    } finally {
      pending = false;
    }
  };
}
