import type { ReadOptions } from '../repository';
import { developerText } from './developer-text';
import type { Emotion } from '../../core/emotions';
import type { Position } from '../../core/geo';
import { SorviaRules } from '../../core/rules';
import {
  MediaKind,
  type EmotionPost,
  type MediaDraft,
  type NewEmotionPost,
  type ProfileStats,
} from '../../models/models';
import type { ModReport } from '../../models/moderation';
import { SorviaException } from '../errors';
import type { NearbyQuery } from '../repository';
import { callLimits, refusal } from './backend-calls';
import type { BackendArea } from './backend-area';
import { invokeFunction, type FunctionRefusal } from './function-failure';
import { readEmotionTotals, readStats } from './parse';
import { bannedText, sessionExpiredMessage } from './server-message';
import { randomId, uploadDraft } from './storage-upload';
import { uploadRefusal } from './upload-refusal';

export const mediaBucket = 'emotion-media';
const longestSignedUrlS = 600;
// A moderator's look at a reported file lasts as long as a report card is read.
const reportMediaUrlS = 600;

const mediaErrors: Readonly<Record<string, string>> = {
  video_too_long: 'Видео длиннее 30\u00a0секунд\u00a0— обрежьте его',
  file_too_large: 'Файл слишком большой',
  unsupported_type: 'Этот формат файла не поддерживается',
  unknown_duration: 'Не удалось определить длительность видео',
  post_unavailable: 'Эмоция уже исчезла\u00a0— файл не прикреплён',
  file_not_found: 'Файл не найден на сервере\u00a0— загрузите его снова',
  not_authenticated: sessionExpiredMessage,
};

function attachFailure({ status, code, detail }: FunctionRefusal): string {
  if (code === 'banned') return bannedText(detail);
  if (status === 404 && code === null) {
    return developerText(
      'На сервере не развёрнута функция attach-media (supabase/functions).',
      'Сервер сейчас не может прикрепить файл. Попробуйте позже.',
    );
  }
  return (
    (code !== null ? mediaErrors[code] : undefined) ??
    'Сервер не смог обработать файл. Попробуйте ещё раз.'
  );
}

function point(position: Position | null | undefined) {
  return { p_lat: position?.lat ?? null, p_lng: position?.lng ?? null };
}

/** Posts, reactions, reports, counters and the media of posts. */
export class BackendPosts {
  constructor(private readonly _area: BackendArea) {}

  async nearbyPosts(
    { center, emotions, friendsOnly, radiusM }: NearbyQuery,
    options?: ReadOptions,
  ): Promise<EmotionPost[]> {
    const ids = [...emotions].map((emotion) => emotion.id);
    const answer = await this._area.calls.rpc(
      'nearby_posts',
      {
        ...point(center),
        p_radius_m: radiusM,
        p_emotions: ids.length > 0 ? ids : null,
        p_friends_only: friendsOnly,
      },
      options,
    );
    return this._area.reader.posts(answer);
  }

  async myActivePost(options?: ReadOptions): Promise<EmotionPost | null> {
    return this._area.reader.maybePost(
      await this._area.calls.rpc('my_active_post', undefined, options),
    );
  }

  async getPost(
    postId: string,
    from?: Position | null,
    options?: ReadOptions,
  ): Promise<EmotionPost | null> {
    const params = { p_id: postId, ...point(from) };
    const answer = await this._area.calls.rpc('get_post', params, options);
    return this._area.reader.maybePost(answer);
  }

  async publish(post: NewEmotionPost): Promise<EmotionPost> {
    const invalid = SorviaRules.validateCaption(post.caption);
    if (invalid !== null) throw refusal(invalid);
    const answer = await this._area.calls.rpc('publish_emotion', {
      p_emotion: post.emotion.id,
      p_caption: SorviaRules.trimCaption(post.caption),
      p_audience: post.audience.id,
      ...point(post.location),
      p_precise: post.precise,
    });
    const published = this._area.reader.post(answer);
    this._area.calls.notify('posts', { post: published.id });
    return published;
  }

  async deletePost(postId: string): Promise<void> {
    await this._area.calls.mutate('delete_my_post', { p_id: postId }, 'posts', { post: postId });
  }

  async setReaction(postId: string, reaction: string | null): Promise<EmotionPost> {
    const answer = await this._area.calls.rpc('set_reaction', {
      p_post_id: postId,
      p_kind: reaction,
    });
    return this._area.reader.post(answer);
  }

  async report(postId: string | null, reason: string, userId: string): Promise<void> {
    await this._area.calls.rpc('report_content', {
      p_post_id: postId,
      p_user_id: userId,
      p_reason: reason,
      p_comment: '',
    });
  }

  async myStats(options?: ReadOptions): Promise<ProfileStats> {
    return readStats(await this._area.calls.rpc('my_stats', undefined, options));
  }

  async myEmotionStats(days: number | null): Promise<ReadonlyMap<Emotion, number>> {
    return readEmotionTotals(await this._area.calls.rpc('my_emotion_stats', { p_days: days }));
  }

  async uploadMedia(media: MediaDraft): Promise<string> {
    const { calls, userId } = this._area;
    const path = `${userId}/pending/${randomId()}.${media.extension}`;
    await calls.call(
      (signal) =>
        uploadDraft(
          calls.uploads,
          mediaBucket,
          path,
          media,
          uploadRefusal(calls, 'Не удалось загрузить файл. Попробуйте ещё раз.'),
          signal,
        ),
      callLimits.upload,
    );
    return path;
  }

  async attachMedia(postId: string, path: string, kind: MediaKind): Promise<EmotionPost> {
    const { calls, reader } = this._area;
    const answer = await calls.call(
      (signal) =>
        invokeFunction(
          () =>
            calls.client.functions.invoke('attach-media', {
              body: { post_id: postId, path, kind: kind === MediaKind.video ? 'video' : 'photo' },
              signal,
            }),
          attachFailure,
        ),
      callLimits.functions,
    );
    calls.notify('posts', { post: postId });
    return reader.post(postOf(answer));
  }

  /** A short-lived address of the post's media; none when it cannot be had. */
  async mediaUrl(post: EmotionPost): Promise<string | null> {
    if (!post.mediaPath) return null;
    const secondsLeft = Math.trunc((post.expiresAt.getTime() - Date.now()) / 1000);
    if (secondsLeft <= 0) return null;
    return this._signedUrl(post.mediaPath, Math.min(secondsLeft, longestSignedUrlS));
  }

  /** A moderator's look at a reported file, for as long as a card stays open. */
  reportMediaUrl(report: ModReport): Promise<string | null> {
    if (!report.mediaPath) return Promise.resolve(null);
    return this._signedUrl(report.mediaPath, reportMediaUrlS);
  }

  private async _signedUrl(path: string, seconds: number): Promise<string | null> {
    const { calls } = this._area;
    try {
      return await calls.call(async () => {
        const { data, error } = await calls.client.storage
          .from(mediaBucket)
          .createSignedUrl(path, seconds);
        if (error) throw error;
        return data.signedUrl;
      });
    } catch (error) {
      if (error instanceof SorviaException || isStorageFailure(error)) return null;
      throw error;
    }
  }
}

function isStorageFailure(error: unknown): boolean {
  return error instanceof Error && error.name.startsWith('Storage');
}

function postOf(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return answer;
  return (answer as Record<string, unknown>).post;
}
