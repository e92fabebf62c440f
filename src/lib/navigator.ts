import type { ReactNode } from 'react';
import { Notifier } from './notifier';

/** Controls one open route from inside it. */
export interface RouteHandle<T> {
  /** Closes this route; its `push` promise resolves with `result`. */
  close(result?: T): void;
}

export interface SheetLook {
  /** Shows the grab handle at the top (default true). */
  readonly handle: boolean;
  /** No white panel: the content paints its own surface (default false). */
  readonly transparent: boolean;
  /** Largest height as a fraction of the screen height (default 0.92). */
  readonly maxHeight: number;
  /** Heights the sheet snaps to: fractions of the screen (0–1), pixels, or "px"/"rem" strings. */
  readonly snapPoints: readonly (number | string)[] | null;
}

interface RouteBase<T> {
  readonly build: (route: RouteHandle<T>) => ReactNode;
  /** Back, swipe, Escape and taps outside close it with no result (default true). */
  readonly dismissible: boolean;
  /** Accessible name of a sheet or dialog. */
  readonly label: string | null;
}

export interface PageRoute<T> extends RouteBase<T> {
  readonly kind: 'page';
}
export interface SheetRoute<T> extends RouteBase<T> {
  readonly kind: 'sheet';
  readonly look: SheetLook;
}
export interface DialogRoute<T> extends RouteBase<T> {
  readonly kind: 'dialog';
  /** Covers the whole screen instead of a centred card. */
  readonly fullScreen: boolean;
}
export type Route<T> = PageRoute<T> | SheetRoute<T> | DialogRoute<T>;

interface CommonOptions {
  dismissible?: boolean;
  label?: string;
}

export function pageRoute<T = void>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: CommonOptions = {},
): PageRoute<T> {
  return { kind: 'page', build, dismissible: options.dismissible ?? true, label: null };
}

export function sheetRoute<T = void>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: CommonOptions & Partial<SheetLook> = {},
): SheetRoute<T> {
  return {
    kind: 'sheet',
    build,
    dismissible: options.dismissible ?? true,
    label: options.label ?? null,
    look: {
      handle: options.handle ?? true,
      transparent: options.transparent ?? false,
      maxHeight: options.maxHeight ?? 0.92,
      snapPoints: options.snapPoints ?? null,
    },
  };
}

export function dialogRoute<T = void>(
  build: (route: RouteHandle<T>) => ReactNode,
  options: CommonOptions & { fullScreen?: boolean } = {},
): DialogRoute<T> {
  return {
    kind: 'dialog',
    build,
    dismissible: options.dismissible ?? true,
    label: options.label ?? null,
    fullScreen: options.fullScreen ?? false,
  };
}

/** One route on the stack; `closing` ones stay listed until their exit animation has run. */
export interface RouteEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly handle: RouteHandle<unknown>;
  readonly closing: boolean;
}

/** The slice of the browser's session history the navigator keeps in step with its stack. */
export interface HistoryPort {
  /** How many of our routes the current history entry stands for. */
  readonly depth: number;
  /** Adds an entry standing for `depth` routes. */
  push(depth: number): void;
  go(delta: number): void;
  /** Called after every back or forward traversal with the new entry's depth. */
  listen(onTraverse: (depth: number) => void): () => void;
}

interface MutableEntry extends RouteEntry {
  closing: boolean;
  resolve: (result: unknown) => void;
}

/**
 * The app's stack of pages, sheets and dialogs above the home shell. Each open route owns one
 * browser history entry, so the system back gesture pops the top route.
 */
export class Navigator extends Notifier {
  private _entries: MutableEntry[] = [];
  private _nextId = 1;
  private readonly _history: HistoryPort | null;
  private _historyDepth = 0;
  private _traversing = false;
  private readonly _unlisten: () => void;
  private readonly _backGuards = new Map<RouteHandle<unknown>, () => void>();

  constructor(history: HistoryPort | null = null) {
    super();
    this._history = history;
    this._historyDepth = history?.depth ?? 0;
    this._unlisten = history?.listen((depth) => this._onTraverse(depth)) ?? (() => undefined);
    // A reload or a new user leaves entries of routes that no longer exist: step back over them.
    this._syncHistory();
  }

  /** Every rendered route, bottom first, including those still animating out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes that are open (not closing), bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._entries.filter((entry) => !entry.closing);
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this._push(route).result;
  }

  /**
   * Opens `standIn` now and puts the route `ready` gives in its place once it comes: the same
   * spot on the stack, history entry and promise. A stand-in closed before then stays closed.
   */
  pushStandIn<T>(standIn: Route<T>, ready: Promise<Route<T>>): Promise<T | undefined> {
    const { id, result } = this._push(standIn);
    void ready.then((route) => this._replace(id, route as Route<unknown>));
    return result;
  }

  private _push<T>(route: Route<T>): { id: number; result: Promise<T | undefined> } {
    const id = this._nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      const entry: MutableEntry = {
        id,
        route: route as Route<unknown>,
        closing: false,
        resolve: resolve as (result: unknown) => void,
        // Looked up by id: a stand-in's entry is replaced by its route's.
        handle: { close: (result?: unknown) => this._closeId(id, result) },
      };
      if (this.disposed) {
        resolve(undefined);
        return;
      }
      this._entries.push(entry);
      this._syncHistory();
      this.notifyListeners();
    });
    return { id, result };
  }

  private _replace(id: number, route: Route<unknown>): void {
    const index = this._entries.findIndex((entry) => entry.id === id);
    const entry = this._entries[index];
    if (!entry || entry.closing || this.disposed) return;
    // A new entry object, so that the host builds the new route's view.
    this._entries[index] = { ...entry, route };
    this.notifyListeners();
  }

  /** Closes the top open route with `result`; false when only the home is left. */
  pop(result?: unknown): boolean {
    const top = this._top();
    if (!top) return false;
    this._close(top, result);
    return true;
  }

  /**
   * While the returned function has not been called, the back gesture on the route of `handle`
   * runs `onBack` instead of closing it, so that the route can ask before discarding a change.
   */
  guardBack(handle: RouteHandle<unknown>, onBack: () => void): () => void {
    this._backGuards.set(handle, onBack);
    return () => {
      if (this._backGuards.get(handle) === onBack) this._backGuards.delete(handle);
    };
  }

  /** Closes every open route, each with no result. */
  popUntilFirst(): void {
    const open = this.stack as MutableEntry[];
    if (open.length === 0) return;
    for (const entry of [...open].reverse()) this._finish(entry, undefined);
    this._syncHistory();
    this.notifyListeners();
  }

  /** The host calls this when a closing route's exit animation has finished. */
  settle(entry: RouteEntry): void {
    const index = this._entries.findIndex((candidate) => candidate.id === entry.id);
    if (index < 0 || !this._entries[index]?.closing) return;
    this._entries.splice(index, 1);
    this.notifyListeners();
  }

  override dispose(): void {
    this._unlisten();
    for (const entry of this._entries) if (!entry.closing) entry.resolve(undefined);
    this._entries = [];
    super.dispose();
  }

  private _top(): MutableEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i];
      if (entry && !entry.closing) return entry;
    }
    return undefined;
  }

  private _closeId(id: number, result: unknown): void {
    const entry = this._entries.find((candidate) => candidate.id === id);
    if (entry) this._close(entry, result);
  }

  private _close(entry: MutableEntry, result: unknown): void {
    if (entry.closing || this.disposed) return;
    this._finish(entry, result);
    this._syncHistory();
    this.notifyListeners();
  }

  private _finish(entry: MutableEntry, result: unknown): void {
    entry.closing = true;
    this._backGuards.delete(entry.handle);
    entry.resolve(result);
  }

  private _onTraverse(depth: number): void {
    const ours = this._traversing;
    this._traversing = false;
    this._historyDepth = depth;
    if (!ours) this._dismissAbove(depth);
    this._syncHistory();
  }

  /** The user went back: close routes above `depth`, stopping at one that must stay. */
  private _dismissAbove(depth: number): void {
    let changed = false;
    let top = this._top();
    while (top && this.stack.length > depth && top.route.dismissible) {
      const guard = this._backGuards.get(top.handle);
      if (guard) {
        guard();
        break;
      }
      this._finish(top, undefined);
      changed = true;
      top = this._top();
    }
    if (changed) this.notifyListeners();
  }

  /** Brings the history depth to the number of open routes, one traversal at a time. */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._traversing || this.disposed) return;
    const want = this.stack.length;
    if (want > this._historyDepth) {
      for (let depth = this._historyDepth + 1; depth <= want; depth++) history.push(depth);
      this._historyDepth = want;
    } else if (want < this._historyDepth) {
      this._traversing = true;
      history.go(want - this._historyDepth);
    }
  }
}
