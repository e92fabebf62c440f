// The push service worker: shows notifications that arrive while no page of the app is in front,
// hands the others to the page, and opens a tapped notification's target.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { notificationData, openTappedNotification, type ClientsLike } from './notification-click';
import { workerSettings } from './push-worker';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationClickEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: ClientsLike & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

declare const self: WorkerScope;

// Added before the push client's own handler, which would open nothing for our messages.
self.addEventListener('notificationclick', (event) => {
  const data = notificationData(event.notification);
  if (!data) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openTappedNotification(self.clients, self.location.origin, data));
});

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const settings = workerSettings(self.location.search);
if (settings) getMessaging(initializeApp(settings));
