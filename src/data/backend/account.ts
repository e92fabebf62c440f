import type { ReadOptions } from '../repository';
import { developerText } from './developer-text';
import { SorviaRules } from '../../core/rules';
import { setPendingAuthNotice } from '../../core/session-notes';
import type { AccountStatus, MediaDraft, NotificationPrefs, Profile } from '../../models/models';
import { isNetworkError } from '../errors';
import type { SessionEnd } from './auth-source';
import { callLimits, refusal } from './backend-calls';
import type { BackendArea } from './backend-area';
import { invokeFunction, type FunctionRefusal } from './function-failure';
import { readAccountStatus, readPrefs } from './parse';
import { bannedText, sessionExpiredMessage } from './server-message';
import { randomId, uploadDraft } from './storage-upload';
import { uploadRefusal } from './upload-refusal';

export const avatarBucket = 'avatars';
/** Where avatars wait, unseen, for the set-avatar function to check them. */
export const avatarUploadBucket = 'avatar-uploads';
/** The word the delete-account function asks for before it deletes anything. */
export const deleteAccountConfirmation = 'удалить';
export const farewellNotice = 'Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.';
const beforeSignOutLimitMs = 5_000;

/** What ending a session needs of the repository besides the calls. */
export interface SessionHooks {
  readonly beforeSignOut: (() => Promise<void>) | null;
}

const avatarErrors: Readonly<Record<string, string>> = {
  not_an_image: 'Этот файл не похож на\u00a0фото',
  file_too_large: 'Файл слишком большой',
  file_not_found: 'Фото не\u00a0найдено на\u00a0сервере\u00a0— выберите его снова',
  invalid_avatar: 'Не удалось установить фото профиля',
  not_authenticated: sessionExpiredMessage,
};

function avatarFailure({ status, code, detail }: FunctionRefusal): string {
  if (code === 'banned') return bannedText(detail);
  if (status === 404 && code === null) {
    return developerText(
      'На сервере не развёрнута функция set-avatar (supabase/functions).',
      'Сейчас нельзя сменить фото профиля. Попробуйте позже.',
    );
  }
  return (
    (code !== null ? avatarErrors[code] : undefined) ??
    'Не удалось установить фото профиля. Попробуйте ещё раз.'
  );
}

async function deleteFailure(
  { status, code }: FunctionRefusal,
  signOutLocally: () => Promise<void>,
): Promise<string> {
  if (status === 404 && code === null) {
    return developerText(
      'На сервере не развёрнута функция delete-account (supabase/functions).',
      'Удаление аккаунта сейчас недоступно. Попробуйте позже.',
    );
  }
  if (code === 'not_authenticated') {
    await signOutLocally();
    return 'Сессия истекла. Войдите снова и\u00a0повторите удаление.';
  }
  if (code === 'storage_error') {
    return 'Не удалось удалить файлы. Аккаунт пока не удалён\u00a0— попробуйте ещё раз.';
  }
  return 'Не удалось удалить аккаунт. Попробуйте ещё раз.';
}

/** The own profile and avatar, preferences, documents, push tokens and the session's end. */
export class BackendAccount {
  /** A push token whose withdrawal did not reach the server; the sign-out takes it along. */
  private _unwithdrawnPushToken: string | null = null;

  constructor(
    private readonly _area: BackendArea,
    private readonly _hooks: SessionHooks,
    private readonly _session: SessionEnd,
  ) {}

  private get _client() {
    return this._area.calls.client;
  }

  async myProfile(options?: ReadOptions): Promise<Profile> {
    const row = await this._area.calls.call(
      async (signal) => {
        const { data } = await this._client
          .from('profiles')
          .select('*')
          .eq('id', this._area.userId)
          .abortSignal(signal)
          .single()
          .throwOnError();
        return data as unknown;
      },
      callLimits.standard,
      options,
    );
    return this._area.reader.profile(row);
  }

  async updateProfile(profile: Profile): Promise<Profile> {
    const invalid = SorviaRules.validateUsername(profile.username);
    if (invalid !== null) throw refusal(invalid);
    const row = await this._area.calls.call(async (signal) => {
      const { data } = await this._client
        .from('profiles')
        .update({
          display_name: profile.displayName.trim(),
          username: profile.username.trim().toLowerCase(),
          bio: profile.bio.trim(),
          tags: profile.tags,
        })
        .eq('id', this._area.userId)
        .select()
        .abortSignal(signal)
        .single()
        .throwOnError();
      return data as unknown;
    });
    this._area.calls.notify('profile');
    return this._area.reader.profile(row);
  }

  /** Uploads the photo out of sight; set-avatar checks it, strips its metadata and sets it. */
  async setAvatar(media: MediaDraft): Promise<Profile> {
    const { calls, reader, userId } = this._area;
    const path = `${userId}/pending/${randomId()}.${media.extension}`;
    await calls.call(
      (signal) =>
        uploadDraft(
          calls.uploads,
          avatarUploadBucket,
          path,
          media,
          uploadRefusal(calls, 'Не удалось загрузить фото. Попробуйте ещё раз.'),
          signal,
        ),
      callLimits.upload,
    );
    const answer = await calls.call(
      (signal) =>
        invokeFunction(
          () => this._client.functions.invoke('set-avatar', { body: { path }, signal }),
          avatarFailure,
        ),
      callLimits.functions,
    );
    calls.notify('profile');
    return reader.profile(profileOf(answer));
  }

  async removeAvatar(): Promise<Profile> {
    this._removeAvatarFile(await this._area.calls.rpc('set_avatar', { p_path: null }));
    this._area.calls.notify('profile');
    return this.myProfile();
  }

  async notificationPrefs(options?: ReadOptions): Promise<NotificationPrefs> {
    return readPrefs(await this._area.calls.rpc('my_notification_settings', undefined, options));
  }

  async setNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs> {
    const answer = await this._area.calls.rpc('set_notification_settings', {
      p_messages: prefs.messages,
      p_friends: prefs.friends,
      p_reactions: prefs.reactions,
      p_show_preview: prefs.showPreview,
    });
    return readPrefs(answer);
  }

  async acceptedDocsVersion(): Promise<string | null> {
    const answer = await this._area.calls.rpc('my_docs_version');
    return typeof answer === 'string' ? answer : null;
  }

  async accountStatus(options?: ReadOptions): Promise<AccountStatus> {
    return readAccountStatus(await this._area.calls.rpc('my_account_status', undefined, options));
  }

  dismissPostRemoval(postId: string): Promise<void> {
    return this._area.calls.mutate('dismiss_post_removal', { p_post_id: postId }, 'moderation');
  }

  async acceptDocuments(version: string): Promise<void> {
    await this._area.calls.rpc('accept_documents', { p_version: version });
  }

  async registerPushToken(token: string, platform: string): Promise<void> {
    await this._area.calls.rpc('register_push_token', { p_token: token, p_platform: platform });
  }

  async unregisterPushToken(token: string): Promise<void> {
    try {
      await this._area.calls.rpc('unregister_push_token', { p_token: token });
    } catch (error) {
      if (isNetworkError(error)) this._unwithdrawnPushToken = token;
      throw error;
    }
  }

  /** A cheap request whose only use is the connection report. */
  async ping(): Promise<void> {
    await this._area.calls.call(async (signal) => {
      await this._client.rpc('my_active_post').abortSignal(signal).throwOnError();
    }, callLimits.ping);
  }

  /** Works offline: the session ends here at once, the server hears of it when it can. */
  async signOut(): Promise<void> {
    await this._runBeforeSignOut();
    await this._signOutLocally();
  }

  async deleteAccount(): Promise<void> {
    await this._runBeforeSignOut();
    await this._area.calls.call(
      (signal) =>
        invokeFunction(
          () =>
            this._client.functions.invoke('delete-account', {
              body: { confirm: deleteAccountConfirmation },
              signal,
            }),
          (failure) => deleteFailure(failure, () => this._signOutLocally()),
        ),
      callLimits.functions,
    );
    setPendingAuthNotice(farewellNotice);
    await this._signOutLocally();
  }

  private _removeAvatarFile(path: unknown): void {
    if (typeof path !== 'string' || path === '') return;
    // The profile already points elsewhere; a file left behind harms nobody.
    this._client.storage
      .from(avatarBucket)
      .remove([path])
      .catch(() => undefined);
  }

  private async _signOutLocally(): Promise<void> {
    const pushToken = this._unwithdrawnPushToken;
    this._unwithdrawnPushToken = null;
    await this._session.endLocally(pushToken);
  }

  private async _runBeforeSignOut(): Promise<void> {
    const hook = this._hooks.beforeSignOut;
    if (!hook) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, beforeSignOutLimitMs);
    });
    try {
      await Promise.race([hook().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function profileOf(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null) return answer;
  return (answer as Record<string, unknown>).profile;
}
