import { needsDocsAcceptance } from '../../core/legal';
import type { SorviaRepository } from '../../data/repository';
import { Notifier } from '../../lib/notifier';

export type ShellTab = 0 | 1 | 2;

/** What the shell may ask of the map tab. */
export interface MapScreenHandle {
  openCreate(): void;
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** The documents check: only the backend asks, since the demo has always accepted them. */
export interface DocumentsGate {
  readonly enabled: boolean;
  /** Shows the consent gate and settles when it closes. */
  open(): Promise<unknown>;
}

/** What the shell needs of the push controller to offer its prompt. */
export interface PushOffer {
  readonly shouldOfferPrompt: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The push prompt waits this long after the documents check, so the map settles first. */
export const pushPromptDelayMs = 2_000;

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The home shell's state: the current tab and what runs once the shell is on screen. */
export class HomeShellState extends Notifier {
  private _tab: ShellTab = 0;
  private _docsDone = false;
  /** Bumped by every start and stop, so a start that was stopped goes no further. */
  private _run = 0;
  private _frame: number | null = null;
  private _push: PushOffer | null = null;
  private _showPrompt: (() => void) | null = null;
  private _pushOffered = false;
  private _promptTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _maybeOfferPush = () => this._offerPush();
  private readonly _frames: FrameScheduler;

  constructor(frames: FrameScheduler = browserFrames) {
    super();
    this._frames = frames;
  }

  get tab(): ShellTab {
    return this._tab;
  }

  selectTab(tab: ShellTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  /** The documents check has finished (with or without the gate). */
  get docsDone(): boolean {
    return this._docsDone;
  }

  /**
   * After the first frame: make sure the current documents are accepted, then warm the
   * moderator flag (a failure only means "not a moderator"). A failed version check lets the
   * user in; the next start of the shell asks again.
   */
  async start(repository: SorviaRepository, gate: DocumentsGate): Promise<void> {
    const run = ++this._run;
    if (gate.enabled && (await this._needsGate(repository))) {
      if (run !== this._run) return;
      await gate.open();
    }
    if (run !== this._run) return;
    this._docsDone = true;
    this.notifyListeners();
    this._offerPush();
    repository.isModerator().catch(() => undefined);
  }

  /**
   * Offers the push prompt, once in the shell's life, 2 s after the documents check when the
   * controller wants it, now or once it starts wanting it.
   */
  followPush(push: PushOffer | null, show: () => void): () => void {
    this._push?.removeListener(this._maybeOfferPush);
    this._push = push;
    this._showPrompt = show;
    push?.addListener(this._maybeOfferPush);
    this._offerPush();
    return () => {
      push?.removeListener(this._maybeOfferPush);
      if (this._push === push) this._push = null;
    };
  }

  /** The profile's share action: show the map, then open its create sheet once it is laid out. */
  shareFromProfile(map: () => MapScreenHandle | null): void {
    this.selectTab(0);
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = this._frames.request(() => {
      this._frame = null;
      map()?.openCreate();
    });
  }

  /** The shell left the screen: a pending share, prompt and the rest of the start are dropped. */
  stop(): void {
    this._run++;
    if (this._promptTimer !== null) {
      // Not shown yet: a shell that starts again may still offer it.
      clearTimeout(this._promptTimer);
      this._pushOffered = false;
    }
    this._promptTimer = null;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private _offerPush(): void {
    const push = this._push;
    if (this._pushOffered || !this._docsDone || !push?.shouldOfferPrompt) return;
    this._pushOffered = true;
    this._promptTimer = setTimeout(() => {
      this._promptTimer = null;
      if (this._push === push && push.shouldOfferPrompt) this._showPrompt?.();
    }, pushPromptDelayMs);
  }

  private async _needsGate(repository: SorviaRepository): Promise<boolean> {
    try {
      return needsDocsAcceptance(await repository.acceptedDocsVersion());
    } catch {
      return false;
    }
  }
}
