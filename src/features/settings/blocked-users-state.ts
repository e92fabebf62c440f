import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { ProfileSummary } from '../../models/models';

export type BlockedRepository = Pick<SorviaRepository, 'blockedUsers' | 'unblockUser'>;

/** The people the user blocked, with unblocking. */
export class BlockedUsersState extends ScreenState {
  /** Null while a request runs. */
  people: readonly ProfileSummary[] | null = null;
  error: string | null = null;
  /** Whose unblocking is on its way: that row's button waits. */
  readonly unblocking = new Set<string>();
  private _ticket = 0;

  constructor(
    private readonly _repo: BlockedRepository,
    private readonly _snack: (message: string) => void,
  ) {
    super();
  }

  protected override start(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const ticket = ++this._ticket;
    this.people = null;
    this.error = null;
    this.notifyListeners();
    try {
      const people = await this._repo.blockedUsers();
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.people = people;
    } catch (failure) {
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.error = friendlyError(failure);
    }
    this.notifyListeners();
  }

  async unblock(person: ProfileSummary): Promise<void> {
    if (this.unblocking.has(person.id)) return;
    this.unblocking.add(person.id);
    this.notifyListeners();
    try {
      await this._repo.unblockUser(person.id);
    } catch (failure) {
      if (!this.signal.aborted) this._snack(friendlyError(failure));
    }
    this.unblocking.delete(person.id);
    if (!this.signal.aborted) await this.reload();
  }
}
