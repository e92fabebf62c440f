/*
 * Builds the cache options for lists of people, for a search and for one person. The plain lists
 * have one fixed key each, while the search text and the person's id become part of theirs, so
 * different arguments never share an answer. The same argument goes to the key and to the
 * repository, and the two must stay in step.
 */
import type { PersonItem, ProfileSummary } from '../../models/models';
import type { WatchedOptions } from '../cache/watched-query';
import { queryKeys } from '../query-keys';
import type { SorviaRepository } from '../repository';

type Repo<K extends keyof SorviaRepository> = Pick<SorviaRepository, K>;

export function friendsQuery(repo: Repo<'friends'>): WatchedOptions<PersonItem[]> {
  return { queryKey: queryKeys.friends(), queryFn: ({ signal }) => repo.friends({ signal }) };
}

export function incomingRequestsQuery(
  repo: Repo<'incomingRequests'>,
): WatchedOptions<PersonItem[]> {
  return {
    queryKey: queryKeys.incomingRequests(),
    queryFn: ({ signal }) => repo.incomingRequests({ signal }),
  };
}

export function suggestionsQuery(repo: Repo<'suggestions'>): WatchedOptions<PersonItem[]> {
  return {
    queryKey: queryKeys.suggestions(),
    queryFn: ({ signal }) => repo.suggestions({ signal }),
  };
}

/** `text` trimmed; a search typed again within a while is answered from the cache. */
export function searchQuery(
  repo: Repo<'searchPeople'>,
  text: string,
): WatchedOptions<PersonItem[]> {
  // The text enters the key as given: `'anna'` and `'anna '` would be two entries and two
  // requests.
  return {
    queryKey: queryKeys.search(text),
    queryFn: ({ signal }) => repo.searchPeople(text, { signal }),
  };
}

/** Null when the person is not available to the user. */
export function personQuery(
  repo: Repo<'person'>,
  userId: string,
): WatchedOptions<PersonItem | null> {
  // With the id in the key, `['person', id]` can be invalidated alone, or together with the others
  // through `['person']`.
  return {
    queryKey: queryKeys.person(userId),
    queryFn: ({ signal }) => repo.person(userId, { signal }),
  };
}

export function blockedQuery(repo: Repo<'blockedUsers'>): WatchedOptions<ProfileSummary[]> {
  return { queryKey: queryKeys.blocked(), queryFn: ({ signal }) => repo.blockedUsers({ signal }) };
}

export function sentRequestsQuery(repo: Repo<'sentRequests'>): WatchedOptions<PersonItem[]> {
  return {
    queryKey: queryKeys.sentRequests(),
    queryFn: ({ signal }) => repo.sentRequests({ signal }),
  };
}
