import { describe, expect, it } from 'vitest';
import {
  Navigator,
  dialogRoute,
  pageRoute,
  sheetRoute,
  type HistoryPort,
  type Route,
  type RouteHandle,
} from './navigator';
import { deferred } from '../testing/deferred';

/** Session history like a browser's: traversals are asynchronous and run on `flush`. */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  private _pending: number[] = [];
  private _listeners: ((depth: number) => void)[] = [];

  get depth(): number {
    return this.entries[this.index] ?? 0;
  }
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index = this.entries.length - 1;
  }
  go(delta: number): void {
    this._pending.push(delta);
  }
  listen(onTraverse: (depth: number) => void): () => void {
    this._listeners.push(onTraverse);
    return () => {
      this._listeners = this._listeners.filter((listener) => listener !== onTraverse);
    };
  }
  /** What the user's back button does. */
  back(): void {
    this.go(-1);
    this.flush();
  }
  flush(): void {
    while (this._pending.length > 0) {
      const delta = this._pending.shift() ?? 0;
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) continue;
      this.index = next;
      for (const listener of [...this._listeners]) listener(this.depth);
    }
  }
}

const page = (name: string) => pageRoute<string>(() => name);

function setup() {
  const history = new FakeHistory();
  const navigator = new Navigator(history);
  return { history, navigator };
}

describe('Navigator', () => {
  it('resolves push with the result given to pop', async () => {
    const { navigator } = setup();
    const result = navigator.push(page('a'));
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(navigator.stack).toHaveLength(0);
    expect(navigator.pop()).toBe(false);
  });

  it('lets a route close itself through its handle, once', async () => {
    const { navigator } = setup();
    let handle: RouteHandle<number> | undefined;
    const result = navigator.push(
      sheetRoute<number>((route) => {
        handle = route;
        return null;
      }),
    );
    const [entry] = navigator.entries;
    if (entry) void entry.route.build(entry.handle);
    handle?.close(7);
    handle?.close(8);
    await expect(result).resolves.toBe(7);
  });

  it('popUntilFirst closes every route with no result', async () => {
    const { navigator, history } = setup();
    const results = [navigator.push(page('a')), navigator.push(sheetRoute(() => null))];
    navigator.popUntilFirst();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(navigator.canPop).toBe(false);
    history.flush();
    expect(history.depth).toBe(0);
  });

  it('keeps closing routes listed until the host settles them', () => {
    const { navigator } = setup();
    void navigator.push(page('a'));
    navigator.pop();
    const [entry] = navigator.entries;
    expect(entry?.closing).toBe(true);
    if (entry) navigator.settle(entry);
    expect(navigator.entries).toHaveLength(0);
  });

  it('notifies on push, pop and settle', () => {
    const { navigator } = setup();
    let count = 0;
    navigator.addListener(() => count++);
    void navigator.push(page('a'));
    navigator.pop();
    const [entry] = navigator.entries;
    if (entry) navigator.settle(entry);
    expect(count).toBe(3);
  });

  it('resolves what is still open when disposed, and accepts nothing after', async () => {
    const { navigator } = setup();
    const open = navigator.push(page('a'));
    navigator.dispose();
    await expect(open).resolves.toBeUndefined();
    await expect(navigator.push(page('b'))).resolves.toBeUndefined();
  });
});

describe('Navigator stand-ins', () => {
  const loadingSheet = sheetRoute<string>(() => 'loading', { label: 'Загрузка' });

  it("puts the route in the stand-in's place, under its history entry and promise", async () => {
    const { navigator, history } = setup();
    const ready = deferred<Route<string>>();
    const result = navigator.pushStandIn(loadingSheet, ready.promise);
    const [standIn] = navigator.entries;
    ready.resolve(sheetRoute<string>(() => 'card', { label: 'Радость' }));
    await Promise.resolve();
    const [entry] = navigator.entries;
    expect(navigator.entries).toHaveLength(1);
    expect(entry?.id).toBe(standIn?.id);
    expect(entry?.route.label).toBe('Радость');
    expect(history.entries).toEqual([0, 1]);
    entry?.handle.close('chosen');
    await expect(result).resolves.toBe('chosen');
  });

  it("closes through the stand-in's handle after the swap", async () => {
    const { navigator } = setup();
    const result = navigator.pushStandIn(loadingSheet, Promise.resolve(page('profile')));
    const standInHandle = navigator.entries[0]?.handle;
    await Promise.resolve();
    standInHandle?.close('from the stand-in');
    await expect(result).resolves.toBe('from the stand-in');
    expect(navigator.stack).toHaveLength(0);
  });

  it('keeps a stand-in dismissed before the route came closed', async () => {
    const { navigator } = setup();
    const ready = deferred<Route<string>>();
    const result = navigator.pushStandIn(loadingSheet, ready.promise);
    navigator.pop();
    ready.resolve(page('late'));
    await expect(result).resolves.toBeUndefined();
    await Promise.resolve();
    expect(navigator.stack).toHaveLength(0);
    expect(navigator.entries.map((entry) => entry.route.label)).toEqual(['Загрузка']);
  });

  it('swaps a stand-in under a route opened over it without moving either', async () => {
    const { navigator } = setup();
    const ready = deferred<Route<string>>();
    void navigator.pushStandIn(loadingSheet, ready.promise);
    void navigator.push(page('over'));
    ready.resolve(sheetRoute<string>(() => 'list', { label: 'Список' }));
    await Promise.resolve();
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['sheet', 'page']);
    expect(navigator.stack[0]?.route.label).toBe('Список');
  });
});

describe('Navigator and the browser history', () => {
  it('adds one history entry per route', () => {
    const { navigator, history } = setup();
    void navigator.push(page('a'));
    void navigator.push(dialogRoute(() => null));
    expect(history.entries).toEqual([0, 1, 2]);
    expect(history.depth).toBe(2);
  });

  it('pops the top route on back, dismissing it with no result', async () => {
    const { navigator, history } = setup();
    const below = navigator.push(page('a'));
    const top = navigator.push(sheetRoute<string>(() => null));
    history.back();
    await expect(top).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    history.back();
    await expect(below).resolves.toBeUndefined();
    expect(navigator.canPop).toBe(false);
  });

  it('steps history back when a route is popped in code, without closing another', () => {
    const { navigator, history } = setup();
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    navigator.pop('x');
    history.flush();
    expect(history.depth).toBe(1);
    expect(navigator.stack).toHaveLength(1);
  });

  it('waits for a pending traversal before adding entries for new routes', () => {
    const { navigator, history } = setup();
    void navigator.push(page('a'));
    navigator.pop();
    void navigator.push(page('b'));
    expect(history.entries).toEqual([0, 1]);
    history.flush();
    expect(navigator.stack).toHaveLength(1);
    expect(history.entries).toEqual([0, 1]);
    expect(history.depth).toBe(1);
  });

  it('keeps a route that must not be dismissed and restores its entry', async () => {
    const { navigator, history } = setup();
    let settled = false;
    void navigator
      .push(dialogRoute(() => null, { dismissible: false, fullScreen: true }))
      .then(() => (settled = true));
    history.back();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(navigator.stack).toHaveLength(1);
    expect(history.depth).toBe(1);
  });

  it('lets a guarded route decide on back, until the guard is lifted', async () => {
    const { navigator, history } = setup();
    let settled = false;
    void navigator.push(page('a'));
    void navigator.push(page('edit')).then(() => (settled = true));
    const top = navigator.stack[1];
    if (!top) throw new Error('no route');
    let asked = 0;
    const lift = navigator.guardBack(top.handle, () => asked++);
    history.back();
    await Promise.resolve();
    expect(asked).toBe(1);
    expect(settled).toBe(false);
    expect(navigator.stack).toHaveLength(2);
    expect(history.depth).toBe(2);
    lift();
    history.back();
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(navigator.stack).toHaveLength(1);
  });

  it('goes back over entries left by an earlier navigator', () => {
    const history = new FakeHistory();
    const first = new Navigator(history);
    void first.push(page('a'));
    void first.push(page('b'));
    first.dispose();
    const second = new Navigator(history);
    history.flush();
    expect(history.depth).toBe(0);
    expect(second.stack).toHaveLength(0);
    void second.push(page('c'));
    expect(history.entries).toEqual([0, 1]);
  });

  it('undoes a forward step, since closed routes cannot come back', () => {
    const { navigator, history } = setup();
    void navigator.push(page('a'));
    history.back();
    history.go(1);
    history.flush();
    expect(history.depth).toBe(0);
    expect(navigator.stack).toHaveLength(0);
  });
});
