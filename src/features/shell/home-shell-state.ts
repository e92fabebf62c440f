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
    repository.isModerator().catch(() => undefined);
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

  /** The shell left the screen: a pending share and the rest of the start are dropped. */
  stop(): void {
    this._run++;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private async _needsGate(repository: SorviaRepository): Promise<boolean> {
    try {
      return needsDocsAcceptance(await repository.acceptedDocsVersion());
    } catch {
      return false;
    }
  }
}
