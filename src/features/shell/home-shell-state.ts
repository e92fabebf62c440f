import { needsDocsAcceptance } from '../../core/legal';
import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';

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

/** What the shell reads of the repository. */
export type ShellRepository = Pick<SorviaRepository, 'acceptedDocsVersion' | 'isModerator'>;

/** The home shell's state: the current tab and what runs once the shell is on screen. */
export class HomeShellState extends ScreenState {
  private _tab: ShellTab = 0;
  private _docsDone = false;
  private _gateFailed = false;
  private _docsFrame: number | null = null;
  private _shareFrame: number | null = null;
  private _push: PushOffer | null = null;
  private _showPrompt: (() => void) | null = null;
  private _pushOffered = false;
  private _promptTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _maybeOfferPush = () => this._offerPush();

  constructor(
    private readonly _repository: ShellRepository,
    private readonly _gate: DocumentsGate,
    private readonly _frames: FrameScheduler = browserFrames,
  ) {
    super();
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

  /** The gate's code could not be fetched: the shell stays covered until a retry opens it. */
  get gateFailed(): boolean {
    return this._gateFailed;
  }

  retryGate(): void {
    if (!this._gateFailed || this.signal.aborted) return;
    this._gateFailed = false;
    this.notifyListeners();
    void this._checkDocs();
  }

  /** The documents check waits for the first frame, so the map is drawn before any gate. */
  protected override start(): void {
    this._docsFrame = this._frames.request(() => void this._checkDocs());
    this.signal.addEventListener('abort', () => {
      if (this._promptTimer !== null) clearTimeout(this._promptTimer);
      for (const frame of [this._docsFrame, this._shareFrame]) {
        if (frame !== null) this._frames.cancel(frame);
      }
      this._push?.removeListener(this._maybeOfferPush);
    });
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
    if (this.signal.aborted) return;
    if (this._shareFrame !== null) this._frames.cancel(this._shareFrame);
    this._shareFrame = this._frames.request(() => {
      this._shareFrame = null;
      map()?.openCreate();
    });
  }

  /**
   * Makes sure the current documents are accepted, then warms the moderator flag (a failure only
   * means "not a moderator"). A failed version check lets the user in; the next start asks again.
   */
  private async _checkDocs(): Promise<void> {
    this._docsFrame = null;
    if (this._gate.enabled && (await this._needsGate())) {
      if (this.signal.aborted) return;
      try {
        await this._gate.open();
      } catch {
        // Nobody gets in without the gate.
        if (this.signal.aborted) return;
        this._gateFailed = true;
        this.notifyListeners();
        return;
      }
    }
    if (this.signal.aborted) return;
    this._docsDone = true;
    this.notifyListeners();
    this._offerPush();
    this._repository.isModerator().catch(() => undefined);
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

  private async _needsGate(): Promise<boolean> {
    try {
      return needsDocsAcceptance(await this._repository.acceptedDocsVersion());
    } catch {
      return false;
    }
  }
}
