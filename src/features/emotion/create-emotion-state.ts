import type { Emotion } from '../../core/emotions';
import type { Position } from '../../core/geo';
import { SorviaRules } from '../../core/rules';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import {
  Audience,
  MediaKind,
  NewEmotionPost,
  type EmotionPost,
  type MediaDraft,
} from '../../models/models';
import type { MediaService } from '../media/media-service';
import { videoWindowMs } from '../media/video-cut';
import { limitCaption } from './caption-length';
import { keepDraft, keptDraft } from './kept-draft';
import { ScreenState } from '../../lib/screen-state';

/** What the sheet is busy with, in the order a publish attempt goes through. */
export type Stage = 'idle' | 'preparing' | 'uploading' | 'publishing' | 'attaching';

// The message after it is a sentence of its own.
export const attachFailedPrefix = 'Эмоция опубликована, но\u00a0файл не\u00a0прикрепился. ';

/** What the map passes in. */
export interface CreateEmotionArgs {
  readonly position: Position;
  /** Given when the position came from the device; asked anew at every create step. */
  readonly refreshPosition?: (() => Promise<Position | null | undefined>) | null;
  readonly manualPosition: boolean;
  /** The user's live post, which the new one replaces. */
  readonly activePost?: EmotionPost | null;
}

export type EmotionMedia = Pick<
  MediaService,
  'pickPhoto' | 'pickVideoFromGallery' | 'durationOf' | 'prepareVideo'
>;

/** Everything the state reaches outside itself; the view wires them to the navigator. */
export interface CreateEmotionDeps {
  readonly repo: SorviaRepository;
  readonly media: EmotionMedia;
  /** Closes the sheet with the published post. */
  readonly close: (post: EmotionPost) => void;
  readonly snack: (message: string) => void;
  /** Opens the circle recorder; the recorded file's path, or undefined. */
  readonly recordCircle: () => Promise<string | null | undefined>;
  /** Opens the trim sheet; the chosen start in milliseconds, or undefined. */
  readonly trimVideo: (path: string, durationMs: number) => Promise<number | null | undefined>;
}

/** The composer's fields and the three-step publish chain that remembers what succeeded. */
export class CreateEmotionSheetState extends ScreenState {
  emotion: Emotion | null = null;
  caption = '';
  audience: Audience = Audience.everyone;
  precise = true;
  draft: MediaDraft | null = null;
  stage: Stage = 'idle';
  error: string | null = null;
  private _uploadedPath: string | null = null;
  private _createdPost: EmotionPost | null = null;

  constructor(
    readonly args: CreateEmotionArgs,
    private readonly _deps: CreateEmotionDeps,
  ) {
    super();
    const kept = keptDraft(_deps.repo);
    if (kept) Object.assign(this, kept);
  }

  /** A sheet dismissed before its post exists keeps what was set for the next opening. */
  override dispose(): void {
    const { emotion, caption, audience, precise, draft } = this;
    const touched = emotion !== null || caption !== '' || draft !== null;
    const keep = this._createdPost === null && touched;
    keepDraft(this._deps.repo, keep ? { emotion, caption, audience, precise, draft } : null);
    super.dispose();
  }

  get createdPost(): EmotionPost | null {
    return this._createdPost;
  }

  get uploadedPath(): string | null {
    return this._uploadedPath;
  }

  /** Media may change only while idle and before a post exists. */
  get canChangeMedia(): boolean {
    return this.stage === 'idle' && this._createdPost === null;
  }

  get stageText(): string | null {
    switch (this.stage) {
      case 'idle':
        return null;
      case 'preparing':
        return 'Готовим файл…';
      case 'uploading':
        return `Загружаем ${this.draft?.kind === MediaKind.video ? 'видео' : 'фото'}…`;
      case 'publishing':
        return 'Публикуем эмоцию…';
      case 'attaching':
        return 'Проверяем файл…';
    }
  }

  get shareLabel(): string {
    if (!this.emotion) return 'Выберите эмоцию';
    return this.error !== null ? 'Повторить' : 'Поделиться';
  }

  /** The error box's text, or null when there is none. */
  get errorText(): string | null {
    if (this.error === null) return null;
    return this._createdPost ? attachFailedPrefix + this.error : this.error;
  }

  /** "Оставить без файла" is offered only after the post exists but its file did not attach. */
  get canKeepWithoutFile(): boolean {
    return this.error !== null && this._createdPost !== null;
  }

  get replacementNote(): string | null {
    const active = this.args.activePost;
    return active ? `Новая эмоция заменит текущую («${active.emotion.label}»).` : null;
  }

  get preciseExplanation(): string {
    if (this.args.manualPosition) return 'Место выбрано вручную на карте';
    return this.precise
      ? 'Видно, где вы\u00a0— например, в\u00a0каком кафе'
      : 'Покажем примерное место\u00a0— в\u00a0пределах 300\u00a0м';
  }

  selectEmotion(emotion: Emotion): void {
    this.emotion = emotion;
    this.notifyListeners();
  }

  setCaption(text: string): void {
    this.caption = limitCaption(text);
    this.notifyListeners();
  }

  setAudience(audience: Audience): void {
    this.audience = audience;
    this.notifyListeners();
  }

  togglePrecise(): void {
    this.precise = !this.precise;
    this.notifyListeners();
  }

  removeDraft(): void {
    if (!this.canChangeMedia) return;
    this.draft = null;
    this._uploadedPath = null;
    this.notifyListeners();
  }

  keepWithoutFile(): void {
    if (this.canKeepWithoutFile && this._createdPost) this._deps.close(this._createdPost);
  }

  async publish(): Promise<void> {
    if (!this.emotion || this.stage !== 'idle') return;
    const invalid = SorviaRules.validateCaption(this.caption);
    if (invalid !== null) {
      this._deps.snack(invalid);
      return;
    }
    const { repo } = this._deps;
    const draft = this.draft;
    this.error = null;
    try {
      if (draft && this._uploadedPath === null && this._createdPost === null) {
        this._setStage('uploading');
        const path = await repo.uploadMedia(draft);
        if (this.signal.aborted) return;
        this._uploadedPath = path;
      }
      const created = this._createdPost ?? (await this._create());
      if (!created || this.signal.aborted) return;
      let result = created;
      if (draft && this._uploadedPath !== null) {
        this._setStage('attaching');
        result = await repo.attachMedia(created.id, this._uploadedPath, draft.kind);
      }
      if (!this.signal.aborted) this._deps.close(result);
    } catch (failure) {
      if (this.signal.aborted) return;
      this.stage = 'idle';
      this.error = friendlyError(failure);
      this.notifyListeners();
    }
  }

  galleryPhoto(): Promise<void> {
    return this._pick(() => this._deps.media.pickPhoto(false));
  }

  cameraPhoto(): Promise<void> {
    return this._pick(() => this._deps.media.pickPhoto(true));
  }

  async recordCircle(): Promise<void> {
    if (!this.canChangeMedia) return;
    const path = await this._deps.recordCircle();
    if (!path || this.signal.aborted) return;
    const { media } = this._deps;
    await this._pick(async () => media.prepareVideo(path, await media.durationOf(path)));
  }

  async galleryVideo(): Promise<void> {
    if (!this.canChangeMedia) return;
    const { media } = this._deps;
    let picked;
    try {
      // The stage stays idle while the system picker is open.
      picked = await media.pickVideoFromGallery();
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
      return;
    }
    if (!picked || this.signal.aborted) return;
    let startMs = 0;
    // Longer gallery videos go through the trim sheet first.
    if (picked.durationMs > videoWindowMs) {
      const chosen = await this._deps.trimVideo(picked.path, picked.durationMs);
      if (chosen == null || this.signal.aborted) return;
      startMs = chosen;
    }
    const { path, durationMs } = picked;
    await this._pick(() => media.prepareVideo(path, durationMs, { startMs }));
  }

  /** Returns null when the sheet was closed meanwhile. */
  private async _create(): Promise<EmotionPost | null> {
    this._setStage('publishing');
    let position = this.args.position;
    const refresh = this.args.refreshPosition;
    if (refresh) {
      const fresh = await refresh();
      if (this.signal.aborted) return null;
      if (fresh) position = fresh;
    }
    const emotion = this.emotion;
    if (!emotion) return null;
    const post = await this._deps.repo.publish(
      new NewEmotionPost({
        emotion,
        caption: SorviaRules.trimCaption(this.caption),
        audience: this.audience,
        location: position,
        precise: this.precise,
      }),
    );
    if (this.signal.aborted) return null;
    this._createdPost = post;
    return post;
  }

  private async _pick(loader: () => Promise<MediaDraft | null>): Promise<void> {
    if (!this.canChangeMedia) return;
    this.error = null;
    this._setStage('preparing');
    try {
      const draft = await loader();
      if (this.signal.aborted) return;
      if (draft) {
        this.draft = draft;
        this._uploadedPath = null;
      }
      this._setStage('idle');
    } catch (failure) {
      if (this.signal.aborted) return;
      this._setStage('idle');
      this._deps.snack(friendlyError(failure));
    }
  }

  private _setStage(stage: Stage): void {
    this.stage = stage;
    this.notifyListeners();
  }
}
