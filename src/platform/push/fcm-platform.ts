import { initializeApp } from 'firebase/app';
import {
  getMessaging,
  isSupported,
  onMessage,
  onRegistered,
  register,
  unregister,
  type Messaging,
} from 'firebase/messaging';
import type { FirebaseSettings } from '../../core/config';
import { StreamController } from '../../lib/stream';
import { isOpenedNotice } from './notification-click';
import { launchMessage, withoutPushLink } from './push-link';
import {
  toPushMessage,
  type PushMessage,
  type PushPermission,
  type PushPlatform,
} from './push-platform';
import { pushWorkerScope, pushWorkerUrl } from './push-worker';

export interface FcmSettings {
  readonly firebase: FirebaseSettings;
  readonly fcmVapidKey: string;
}

let instance: Promise<PushPlatform | null> | null = null;

/**
 * The push platform over Firebase Cloud Messaging, made once per page from complete settings;
 * null where push cannot work (no service worker or notifications, iOS Safari outside an
 * installed app). Never throws.
 */
export function initFcmPlatform(settings: FcmSettings): Promise<PushPlatform | null> {
  instance ??= createFcmPlatform(settings).catch(() => null);
  return instance;
}

async function createFcmPlatform(settings: FcmSettings): Promise<PushPlatform | null> {
  const { firebase, fcmVapidKey } = settings;
  if (!('Notification' in window) || !('serviceWorker' in navigator)) return null;
  if (!(await isSupported())) return null;
  const worker = await navigator.serviceWorker.register(pushWorkerUrl(firebase), {
    scope: pushWorkerScope,
  });
  const messaging = getMessaging(initializeApp(firebase));
  return new FcmPlatform(messaging, worker, fcmVapidKey);
}

function currentPermission(): PushPermission {
  // The web has no provisional grant: only an explicit "allow" counts.
  return Notification.permission === 'granted' ? 'granted' : 'denied';
}

class FcmPlatform implements PushPlatform {
  readonly name = 'web';
  private readonly _foreground = new StreamController<PushMessage>();
  private readonly _opened = new StreamController<PushMessage>();
  private readonly _tokenRefresh = new StreamController<string>();
  private _lastToken: string | null = null;
  /** Callers of `token` waiting for the answer of their own registration. */
  private readonly _waiting = new Set<(token: string) => void>();
  private _launch: PushMessage | null;

  constructor(
    private readonly _messaging: Messaging,
    private readonly _worker: ServiceWorkerRegistration,
    private readonly _vapidKey: string,
  ) {
    this._launch = takeLaunchMessage();
    onMessage(_messaging, (payload) => this._foreground.add(toPushMessage(payload)));
    onRegistered(_messaging, (token) => this._onRegistered(token));
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isOpenedNotice(event.data)) this._opened.add(toPushMessage({ data: event.data.data }));
    });
  }

  get foreground() {
    return this._foreground.stream;
  }
  get opened() {
    return this._opened.stream;
  }
  get tokenRefresh() {
    return this._tokenRefresh.stream;
  }

  async token(): Promise<string | null> {
    // Registering without the permission would ask for it: never without the user's tap.
    if (currentPermission() !== 'granted') return null;
    let answer: string | null = null;
    const take = (token: string) => {
      answer = token;
    };
    this._waiting.add(take);
    try {
      await activated(this._worker);
      await register(this._messaging, {
        vapidKey: this._vapidKey,
        serviceWorkerRegistration: this._worker,
      });
    } finally {
      this._waiting.delete(take);
    }
    return answer ?? this._lastToken;
  }

  async permission(): Promise<PushPermission> {
    return currentPermission();
  }

  async requestPermission(): Promise<PushPermission> {
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async deleteToken(): Promise<void> {
    // A browser that never subscribed has nothing to withdraw, and asking would only create
    // an installation at the push service.
    if (!(await this._worker.pushManager.getSubscription())) return;
    await unregister(this._messaging);
    this._lastToken = null;
  }

  async initial(): Promise<PushMessage | null> {
    const launch = this._launch;
    this._launch = null;
    return launch;
  }

  private _onRegistered(token: string): void {
    const known = this._lastToken;
    this._lastToken = token;
    if (this._waiting.size > 0) {
      for (const take of this._waiting) take(token);
    } else if (token !== known) {
      // The push service rotated this installation's id on its own.
      this._tokenRefresh.add(token);
    }
  }
}

/** The notification whose tap started this page, taken off the address. */
function takeLaunchMessage(): PushMessage | null {
  const url = new URL(window.location.href);
  const message = launchMessage(url);
  if (message) window.history.replaceState(window.history.state, '', withoutPushLink(url));
  return message;
}

/** Subscribing needs an active worker; a fresh registration may still be installing. */
async function activated(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
  });
}
