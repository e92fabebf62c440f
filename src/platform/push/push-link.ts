import type { PushMessage } from './push-platform';

// The data members a notification carries into the app's address when its tap starts the app.
const members = ['type', 'user_id', 'post_id'] as const;
const marker = 'push';

/** The app's address for a tapped notification's data: "/?push=1&type=…&user_id=…&post_id=…". */
export function pushLink(data: Readonly<Record<string, unknown>>): string {
  const query = new URLSearchParams({ [marker]: '1' });
  for (const member of members) {
    const value = data[member];
    if (typeof value === 'string' && value !== '') query.set(member, value);
  }
  return `/?${query.toString()}`;
}

/** The notification an address of `pushLink` stands for, or null for any other address. */
export function launchMessage(url: URL): PushMessage | null {
  if (url.searchParams.get(marker) !== '1') return null;
  const data: Record<string, string> = {};
  for (const member of members) {
    const value = url.searchParams.get(member);
    if (value !== null) data[member] = value;
  }
  return { title: null, body: null, data };
}

/** The address without the notification's members, so a reload opens nothing again. */
export function withoutPushLink(url: URL): string {
  const clean = new URL(url);
  for (const name of [marker, ...members]) clean.searchParams.delete(name);
  return `${clean.pathname}${clean.search}${clean.hash}`;
}
