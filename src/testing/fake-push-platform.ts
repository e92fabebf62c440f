import { StreamController } from '../lib/stream';
import type { FlagStore } from '../platform/preferences';
import type { PushMessage, PushPermission, PushPlatform } from '../platform/push/push-platform';

/** A push platform whose answers a test sets, recording the calls it gets. */
export class FakePushPlatform implements PushPlatform {
  readonly name = 'web';
  calls: string[] = [];
  currentPermission: PushPermission = 'denied';
  requestAnswer: PushPermission = 'granted';
  currentToken: string | null = 'tok-1';
  launch: PushMessage | null = null;
  failing = new Set<string>();
  readonly foregroundMessages = new StreamController<PushMessage>();
  readonly openedMessages = new StreamController<PushMessage>();
  readonly refreshes = new StreamController<string>();
  readonly foreground = this.foregroundMessages.stream;
  readonly opened = this.openedMessages.stream;
  readonly tokenRefresh = this.refreshes.stream;

  private async _answer<T>(name: string, value: T): Promise<T> {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return value;
  }
  token() {
    return this._answer('token', this.currentToken);
  }
  permission() {
    return this._answer('permission', this.currentPermission);
  }
  requestPermission() {
    return this._answer('requestPermission', this.requestAnswer);
  }
  deleteToken() {
    return this._answer('deleteToken', undefined);
  }
  initial() {
    return this._answer('initial', this.launch);
  }
}

export class MemoryFlag implements FlagStore {
  constructor(
    public value: boolean | null = null,
    public failing = false,
  ) {}
  async get() {
    if (this.failing) throw new Error('storage off');
    return this.value;
  }
  async set(value: boolean) {
    if (this.failing) throw new Error('storage off');
    this.value = value;
  }
}
