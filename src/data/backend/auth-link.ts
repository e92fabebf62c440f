/** What a letter's link brought the app back for. */
export type LinkKind = 'signup' | 'recovery';

/** An arrival from a letter's link: its kind, and the service's code when it was refused. */
export interface AuthLink {
  readonly kind: LinkKind;
  readonly failure: string | null;
}

const kinds: readonly string[] = ['signup', 'recovery'];

/** Where a letter's link leads: the app's own address, naming the kind of the letter. */
export function linkRedirect(kind: LinkKind, origin = window.location.origin): string {
  return `${origin}/?link=${kind}`;
}

/** The letter's link the app was opened from, read before the auth client takes its code. */
export function readAuthLink(href: string): AuthLink | null {
  const url = new URL(href);
  const kind = url.searchParams.get('link') ?? '';
  if (!kinds.includes(kind)) return null;
  const fragment = new URLSearchParams(url.hash.slice(1));
  const failure = url.searchParams.get('error_code') ?? fragment.get('error_code');
  return { kind: kind as LinkKind, failure };
}

/** The address without the link's fields, so a reload does not land on the link again. */
export function withoutAuthLink(href: string): string {
  const url = new URL(href);
  for (const key of ['link', 'code', 'error', 'error_code', 'error_description']) {
    url.searchParams.delete(key);
  }
  url.hash = '';
  return url.href;
}
