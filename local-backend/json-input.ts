/** How deep a request's JSON may nest; the app's bodies nest two or three levels. */
export const MAX_JSON_DEPTH = 32;

/**
 * How deep `value` nests (a scalar is 0), counted without recursion, so that no body can exhaust
 * the stack here; stops counting past `limit`.
 */
export function jsonDepth(value: unknown, limit = MAX_JSON_DEPTH): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/** A request body's JSON, or undefined when it is none or nests deeper than allowed. */
export function parseJsonBody(text: string): { value: unknown } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return jsonDepth(value) > MAX_JSON_DEPTH ? undefined : { value };
}

// NUL, which PostgreSQL text cannot hold, and UTF-16 halves without their pair, which no UTF-8
// text can carry.
// eslint-disable-next-line no-control-regex -- NUL is what this looks for
const UNSAFE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a string, or any string or key inside a JSON value, could never be stored as text. */
export function hasUnsafeText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (UNSAFE_TEXT.test(item)) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (UNSAFE_TEXT.test(key)) return true;
        pending.push(child);
      }
    }
  }
  return false;
}
