import type { QueryClient } from '@tanstack/query-core';
import { SorviaRules } from '../../core/rules';
import { WatchedQuery } from '../../data/cache/watched-query';
import { myProfileQuery } from '../../data/queries/account';
import { queryKeys } from '../../data/query-keys';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { MediaDraft, Profile } from '../../models/models';
import type { AvatarPhotos } from './avatar-photos';

export type AvatarChoice = 'gallery' | 'camera' | 'remove';

export interface EditProfileDeps {
  readonly repo: Pick<
    SorviaRepository,
    'myProfile' | 'updateProfile' | 'setAvatar' | 'removeAvatar'
  >;
  readonly photos: AvatarPhotos;
  readonly snack: (message: string) => void;
  /** Closes the page. */
  readonly close: () => void;
  /** The photo sheet; "Удалить фото" is offered only when `hasPhoto`. Undefined when dismissed. */
  readonly chooseAvatar: (hasPhoto: boolean) => Promise<AvatarChoice | undefined>;
  /** True when the user agrees to lose the unsaved changes. */
  readonly confirmDiscard: () => Promise<boolean>;
}

export const maxTags = 8;
export const badTagMessage = 'Тег: буквы, цифры и\u00a0«_», до 24\u00a0символов';
export const tooManyTagsMessage = 'Не больше 8\u00a0тегов';
export const takenUsernameMessage = 'Этот ник уже занят';
const emptyNameMessage = 'Введите имя';

export interface FieldErrors {
  readonly name: string | null;
  readonly username: string | null;
}

const noErrors: FieldErrors = { name: null, username: null };

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/**
 * The edit form: its own copies of the fields until "Сохранить"; the photo changes at once. The
 * profile itself is the query cache's, so what the server answers shows on the profile tab at
 * once, and a save keeps a photo changed meanwhile.
 */
export class EditProfileState extends ScreenState {
  name: string;
  username: string;
  bio: string;
  tags: readonly string[];
  newTag = '';
  saving = false;
  photoBusy = false;
  errors: FieldErrors = noErrors;
  /** After the first attempt to save, fields are checked as they change. */
  private _checked = false;
  private readonly _profile: WatchedQuery<Profile>;

  constructor(
    private readonly _client: QueryClient,
    private readonly _initial: Profile,
    private readonly _deps: EditProfileDeps,
  ) {
    super();
    this._profile = new WatchedQuery(
      _client,
      { ...myProfileQuery(_deps.repo), initialData: _initial },
      () => this.notifyListeners(),
    );
    this.name = _initial.displayName;
    this.username = _initial.username;
    this.bio = _initial.bio;
    this.tags = _initial.tags;
  }

  protected override start(): void {
    this._profile.setActive(true);
  }

  override dispose(): void {
    this._profile.dispose();
    super.dispose();
  }

  /** The stored profile, with its photo as it is now. */
  get profile(): Profile {
    return this._profile.data ?? this._initial;
  }

  get hasPhoto(): boolean {
    return (this.profile.avatarUrl ?? '') !== '';
  }

  /** Whether leaving now would lose something typed. */
  get dirty(): boolean {
    const p = this._initial;
    return (
      this.name !== p.displayName ||
      this.username !== p.username ||
      this.bio !== p.bio ||
      !sameTags(this.tags, p.tags) ||
      this.newTag.trim() !== ''
    );
  }

  edit(field: 'name' | 'username' | 'bio' | 'newTag', value: string): void {
    this[field] = value;
    if (this._checked && (field === 'name' || field === 'username')) this._validate();
    this.notifyListeners();
  }

  addTag(): void {
    const tag = SorviaRules.normalizeTag(this.newTag);
    if (tag === null) return this._deps.snack(badTagMessage);
    if (this.tags.length >= maxTags) return this._deps.snack(tooManyTagsMessage);
    if (!this.tags.includes(tag)) this.tags = [...this.tags, tag];
    this.newTag = '';
    this.notifyListeners();
  }

  removeTag(tag: string): void {
    this.tags = this.tags.filter((t) => t !== tag);
    this.notifyListeners();
  }

  private _validate(): boolean {
    this.errors = {
      name: this.name.trim() === '' ? emptyNameMessage : null,
      username: SorviaRules.validateUsername(this.username),
    };
    return this.errors.name === null && this.errors.username === null;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this._checked = true;
    const valid = this._validate();
    this.saving = valid;
    this.notifyListeners();
    if (!valid) return;
    try {
      const saved = await this._deps.repo.updateProfile(
        this.profile.copyWith({
          displayName: this.name.trim(),
          username: this.username.trim().toLowerCase(),
          bio: this.bio.trim(),
          tags: this.tags,
        }),
      );
      this._store(saved);
      if (!this.signal.aborted) this._deps.close();
    } catch (failure) {
      if (this.signal.aborted) return;
      this.saving = false;
      const message = friendlyError(failure);
      // A name taken meanwhile belongs under its field, where the user will fix it.
      if (message === takenUsernameMessage) this.errors = { ...this.errors, username: message };
      this.notifyListeners();
      this._deps.snack(message);
    }
  }

  /** Back or the app bar's arrow: asks before anything typed is lost. */
  async leave(): Promise<void> {
    if (this.saving) return;
    if (this.dirty && !(await this._deps.confirmDiscard())) return;
    if (!this.signal.aborted) this._deps.close();
  }

  async changeAvatar(): Promise<void> {
    if (this.photoBusy) return;
    const choice = await this._deps.chooseAvatar(this.hasPhoto);
    if (!choice || this.signal.aborted) return;
    this.photoBusy = true;
    this.notifyListeners();
    try {
      if (choice === 'remove') this._store(await this._deps.repo.removeAvatar());
      else await this._replaceAvatar(choice === 'camera');
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
    if (this.signal.aborted) return;
    this.photoBusy = false;
    this.notifyListeners();
  }

  private async _replaceAvatar(camera: boolean): Promise<void> {
    const draft: MediaDraft | null = await this._deps.photos.pick(camera);
    if (!draft) return;
    const before = this.profile.avatarUrl;
    let updated: Profile;
    try {
      updated = await this._deps.repo.setAvatar(draft);
    } catch (failure) {
      this._deps.photos.forget(draft.path);
      throw failure;
    }
    this._store(updated);
    // The old picture is let go only now that the profile points at the new one.
    if (before && before !== updated.avatarUrl) this._deps.photos.forget(before);
  }

  /** What the server stored shows everywhere at once; a later save builds on it. */
  private _store(updated: Profile): void {
    this._client.setQueryData(queryKeys.myProfile(), updated);
  }
}
