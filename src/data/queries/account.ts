/*
 * Builds the cache options for reads of the user's own account. Each function pairs a key from
 * `queryKeys` with a fetch bound to the given repository; building them asks for nothing until
 * `queryFn` runs. The abort signal is handed on to the repository, so a read can learn that nobody
 * waits for it.
 */
import type { AccountStatus, NotificationPrefs, Profile } from '../../models/models';
import type { WatchedOptions } from '../cache/watched-query';
import { queryKeys } from '../query-keys';
import type { SorviaRepository } from '../repository';

/**
 * Narrows a parameter to the methods its query calls, so a small object with one method will do.
 */
type Repo<K extends keyof SorviaRepository> = Pick<SorviaRepository, K>;

export function myProfileQuery(repo: Repo<'myProfile'>): WatchedOptions<Profile> {
  return { queryKey: queryKeys.myProfile(), queryFn: ({ signal }) => repo.myProfile({ signal }) };
}

export function notificationPrefsQuery(
  repo: Repo<'notificationPrefs'>,
): WatchedOptions<NotificationPrefs> {
  return {
    queryKey: queryKeys.notificationPrefs(),
    queryFn: ({ signal }) => repo.notificationPrefs({ signal }),
  };
}

export function accountStatusQuery(repo: Repo<'accountStatus'>): WatchedOptions<AccountStatus> {
  return {
    queryKey: queryKeys.accountStatus(),
    queryFn: ({ signal }) => repo.accountStatus({ signal }),
  };
}

/** Unread messages per friend: the tab badge and the friends' rows. */
export function chatsQuery(repo: Repo<'unreadChats'>): WatchedOptions<ReadonlyMap<string, number>> {
  return { queryKey: queryKeys.chats(), queryFn: ({ signal }) => repo.unreadChats({ signal }) };
}
