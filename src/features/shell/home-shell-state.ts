import { docsVersion, needsDocsAcceptance } from '../../core/legal';
import { connectionMessage, friendlyError, type SorviaRepository } from '../../data/repository';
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
  /** Shows the consent gate; true once the documents are accepted. */
  open(): Promise<boolean>;
  /** Loads the page anew: after a release the old build's code is gone from the server. */
  reload(): void;
}

/** The documents version the user accepted, kept between starts. */
export interface DocsRecord {
  /** Null when none was accepted, undefined when it is not known. */
  known(): Promise<string | null | undefined>;
  read(): Promise<string | null>;
  record(version: string): void;
}

/** Why the shell stays covered: the gate's code did not load, or the version could not be read. */
export interface GateFailure {
  readonly kind: 'code' | 'version';
  readonly message: string;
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
export type ShellRepository = Pick<
  SorviaRepository,
  'isModerator' | 'changes' | 'ping' | 'signOut'
>;

/** The home shell's state: the current tab and what runs once the shell is on screen. */
export class HomeShellState extends ScreenState {
  private _tab: ShellTab = 0;
  private _docsDone = false;
  private _failure: GateFailure | null = null;
  private _reading = false;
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
    private readonly _docs: DocsRecord,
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

  /** The accepted version is being asked for: nobody uses the shell before the answer. */
  get checking(): boolean {
    return this._reading;
  }

  /** The documents could not be checked: the shell stays covered until a retry passes. */
  get gateFailure(): GateFailure | null {
    return this._failure;
  }

  /**
   * Checks again. The gate's code failing twice while the server answers is not the connection:
   * a new release took it away, and only a fresh page has the new one.
   */
  retryGate(): void {
    void this._retry(true);
  }

  /** Leaves from the failure: sign-out works offline too, and the root shows the sign-in screen. */
  signOut(): void {
    this._repository.signOut().catch(() => undefined);
  }

  /** The documents check waits for the first frame, so the map is drawn before any gate. */
  protected override start(): void {
    this._docsFrame = this._frames.request(() => void this._checkDocs(false));
    // Back online, a check that failed goes again by itself.
    const unlisten = this._repository.changes.listen((change) => {
      if (change.kind === 'connection') void this._retry(false);
    });
    this.signal.addEventListener('abort', () => {
      unlisten();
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
   * means "not a moderator"). Nobody gets in while that cannot be told or the gate cannot show.
   */
  private async _checkDocs(reloadIfGone: boolean): Promise<void> {
    this._docsFrame = null;
    const passed = !this._gate.enabled || (await this._passDocs(reloadIfGone));
    if (!passed || this.signal.aborted) return;
    this._docsDone = true;
    this.notifyListeners();
    this._offerPush();
    this._repository.isModerator().catch(() => undefined);
  }

  /** True once the current documents are accepted; false when the shell stays covered. */
  private async _passDocs(reloadIfGone: boolean): Promise<boolean> {
    const known = await this._docs.known();
    // Accepted before: in at once, also offline.
    if (known !== undefined && !needsDocsAcceptance(known)) return true;
    let accepted: string | null;
    this._setReading(true);
    try {
      accepted = await this._docs.read();
    } catch (failure) {
      this._setReading(false);
      this._fail({ kind: 'version', message: friendlyError(failure) });
      return false;
    }
    this._setReading(false);
    if (!needsDocsAcceptance(accepted)) return true;
    return this._showGate(reloadIfGone);
  }

  /** The gate stays until the documents are accepted, even if something else closes it. */
  private async _showGate(reloadIfGone: boolean): Promise<boolean> {
    for (;;) {
      if (this.signal.aborted) return false;
      let accepted: boolean;
      try {
        accepted = await this._gate.open();
      } catch {
        if (reloadIfGone && (await this._serverAnswers())) this._gate.reload();
        this._fail({ kind: 'code', message: connectionMessage });
        return false;
      }
      if (accepted) {
        this._docs.record(docsVersion);
        return true;
      }
      // Closed by something else, such as the app taking its routes away: again on the next
      // frame, which never comes once the shell has left.
      await new Promise<void>((resolve) => {
        this._docsFrame = this._frames.request(resolve);
      });
    }
  }

  private _serverAnswers(): Promise<boolean> {
    return this._repository.ping().then(
      () => true,
      () => false,
    );
  }

  private _setReading(reading: boolean): void {
    if (this.signal.aborted) return;
    this._reading = reading;
    this.notifyListeners();
  }

  private _fail(failure: GateFailure): void {
    if (this.signal.aborted) return;
    this._failure = failure;
    this.notifyListeners();
  }

  private async _retry(mayReload: boolean): Promise<void> {
    const failure = this._failure;
    if (!failure || this.signal.aborted) return;
    this._failure = null;
    this.notifyListeners();
    await this._checkDocs(mayReload && failure.kind === 'code');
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
}
