import { friendlyError } from '../../data/errors';
import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { EmotionPost } from '../../models/models';

const unavailableText = 'Файл недоступен';

/** Where a post's media loads from, asked of the repository on demand. */
export class PostMediaSource extends ScreenState {
  url: string | null = null;
  error: string | null = null;
  loading = false;
  /** Counts finished loads, so a view can show a retried address anew even when it is the same. */
  attempt = 0;

  constructor(
    private readonly _repo: Pick<SorviaRepository, 'mediaUrl'>,
    private _post: EmotionPost,
  ) {
    super();
  }

  /** The post asked about by the next `loadMedia`. */
  setPost(post: EmotionPost): void {
    this._post = post;
  }

  async loadMedia(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const url = await this._repo.mediaUrl(this._post);
      if (this.disposed) return;
      this.url = url;
      this.attempt++;
      this.loading = false;
      if (url === null) this.error = unavailableText;
    } catch (failure) {
      if (this.disposed) return;
      this.loading = false;
      this.error = friendlyError(failure);
    }
    this.notifyListeners();
  }
}
