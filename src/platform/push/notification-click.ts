import { pushLink } from './push-link';

/** What a page of the app hears when a notification is tapped while it runs. */
export interface OpenedNotice {
  readonly sorviaPush: 'opened';
  readonly data: Readonly<Record<string, string>>;
}

export function isOpenedNotice(value: unknown): value is OpenedNotice {
  if (typeof value !== 'object' || value === null) return false;
  const notice = value as { sorviaPush?: unknown; data?: unknown };
  return notice.sorviaPush === 'opened' && typeof notice.data === 'object' && notice.data !== null;
}

export interface WindowLike {
  readonly url: string;
  readonly focused?: boolean;
  focus(): Promise<WindowLike>;
  postMessage(message: unknown): void;
}

/** The slice of the service worker's `clients` this handler uses. */
export interface ClientsLike {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<WindowLike | null>;
}

/** Where the push client keeps its message inside a notification it shows. */
const pushClientKey = 'FCM_MSG';

/** The data members of a notification the push client showed, or null for any other one. */
export function notificationData(notification: {
  readonly data?: unknown;
}): Record<string, string> | null {
  const inner = (notification.data as Record<string, unknown> | null | undefined)?.[pushClientKey];
  if (typeof inner !== 'object' || inner === null) return null;
  const data = (inner as { data?: unknown }).data;
  const strings: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') strings[key] = value;
    }
  }
  return strings;
}

/**
 * A tapped notification: a running page of the app is brought forward and told what was tapped;
 * without one, the app starts on the notification's address.
 */
export async function openTappedNotification(
  clients: ClientsLike,
  origin: string,
  data: Readonly<Record<string, string>>,
): Promise<void> {
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => new URL(client.url).origin === origin,
  );
  const page = windows.find((client) => client.focused) ?? windows[0];
  if (!page) {
    await clients.openWindow(new URL(pushLink(data), origin).href);
    return;
  }
  const focused = await page.focus().catch(() => page);
  const notice: OpenedNotice = { sorviaPush: 'opened', data };
  focused.postMessage(notice);
}
