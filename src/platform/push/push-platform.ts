import type { Stream } from '../../lib/stream';

/** `unavailable` is the controller's own value for a run without a push platform. */
export type PushPermission = 'granted' | 'denied' | 'unavailable';

export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  /** The message's data members, every value a string. */
  readonly data: Readonly<Record<string, string>>;
}

/**
 * The app's only contact with the push service. The web build speaks Firebase Cloud Messaging
 * through its web SDK; a native build brings its own client behind the same operations.
 */
export interface PushPlatform {
  /** The platform name the backend records with the token. */
  readonly name: string;
  /** The current registration token; null when there is none or permission is missing. */
  token(): Promise<string | null>;
  /** The notification permission now, without asking. */
  permission(): Promise<PushPermission>;
  /** Asks the user (if the system still may) and answers the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** Withdraws this device's registration at the push service. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front; the system shows nothing for them. */
  readonly foreground: Stream<PushMessage>;
  /** Notifications tapped while the app was running. */
  readonly opened: Stream<PushMessage>;
  /** Every new token the push service issues. */
  readonly tokenRefresh: Stream<string>;
  /** The notification whose tap launched the app, once; null afterwards and otherwise. */
  initial(): Promise<PushMessage | null>;
}

/** A push client's message (title and text in the notification part) as the app's own. */
export function toPushMessage(payload: {
  readonly notification?: { readonly title?: unknown; readonly body?: unknown } | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}): PushMessage {
  const note = payload.notification;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) data[key] = String(value);
  return {
    title: typeof note?.title === 'string' ? note.title : null,
    body: typeof note?.body === 'string' ? note.body : null,
    data,
  };
}
