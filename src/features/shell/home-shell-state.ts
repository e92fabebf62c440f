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

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The home shell's state: the current tab and what runs once the shell is on screen. */
export class HomeShellState extends Notifier {
  private _tab: ShellTab = 0;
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

  /** After the first frame: warm the moderator flag; a failure only means "not a moderator". */
  start(repository: SorviaRepository): void {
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

  /** The shell left the screen: a pending share is dropped. */
  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }
}
