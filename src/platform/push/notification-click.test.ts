import { describe, expect, it } from 'vitest';
import {
  isOpenedNotice,
  notificationData,
  openTappedNotification,
  type ClientsLike,
  type WindowLike,
} from './notification-click';

const origin = 'https://sorvia.test';
const data = { type: 'message', user_id: 'u1', post_id: '' };

/** The service worker's `clients`, with the windows a test gives and a record of what happened. */
function fakeClients(urls: { url: string; focused?: boolean }[]) {
  const log: string[] = [];
  const windows: WindowLike[] = urls.map(({ url, focused = false }) => {
    const client: WindowLike = {
      url,
      focused,
      focus: async () => {
        log.push(`focus ${url}`);
        return client;
      },
      postMessage: (message) => log.push(`post ${url} ${JSON.stringify(message)}`),
    };
    return client;
  });
  const clients: ClientsLike = {
    matchAll: async (options) => {
      log.push(`matchAll ${JSON.stringify(options)}`);
      return windows;
    },
    openWindow: async (url) => {
      log.push(`open ${url}`);
      return null;
    },
  };
  return { clients, log };
}

describe('openTappedNotification', () => {
  it('without a page of the app, starts it on the notification address', async () => {
    const { clients, log } = fakeClients([{ url: 'https://elsewhere.test/' }]);
    await openTappedNotification(clients, origin, data);
    expect(log.slice(1)).toEqual([`open ${origin}/?push=1&type=message&user_id=u1`]);
  });

  it('brings the focused page forward and tells it what was tapped', async () => {
    const { clients, log } = fakeClients([
      { url: `${origin}/` },
      { url: `${origin}/?x=1`, focused: true },
    ]);
    await openTappedNotification(clients, origin, data);
    expect(log).toEqual([
      'matchAll {"type":"window","includeUncontrolled":true}',
      `focus ${origin}/?x=1`,
      `post ${origin}/?x=1 {"sorviaPush":"opened","data":${JSON.stringify(data)}}`,
    ]);
  });

  it('takes the first page when none is focused, and still posts if focusing fails', async () => {
    const { clients, log } = fakeClients([{ url: `${origin}/` }]);
    const [page] = await clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (!page) throw new Error('no page');
    (page as { focus: () => Promise<WindowLike> }).focus = () => Promise.reject(new Error('no'));
    await openTappedNotification(clients, origin, data);
    expect(log.at(-1)).toContain(`post ${origin}/`);
  });
});

describe('notificationData', () => {
  it.each<[string, unknown, Record<string, string> | null]>([
    ['a notification of the push client', { FCM_MSG: { data: { ...data, n: 3 } } }, data],
    ['one without data members', { FCM_MSG: { notification: { title: 'x' } } }, {}],
    ['any other notification', { other: true }, null],
    ['no data at all', undefined, null],
  ])('%s', (_, notificationDataValue, expected) => {
    expect(notificationData({ data: notificationDataValue })).toEqual(expected);
  });
});

describe('isOpenedNotice', () => {
  it.each<[unknown, boolean]>([
    [{ sorviaPush: 'opened', data: {} }, true],
    [{ sorviaPush: 'opened' }, false],
    [{ isFirebaseMessaging: true, data: {} }, false],
    ['opened', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isOpenedNotice(value)).toBe(expected);
  });
});
