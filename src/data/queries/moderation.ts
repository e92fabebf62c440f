import type { WatchedOptions } from '../cache/watched-query';
import { queryKeys } from '../query-keys';
import type { SorviaRepository } from '../repository';

type Repo<K extends keyof SorviaRepository> = Pick<SorviaRepository, K>;

export function isModeratorQuery(repo: Repo<'isModerator'>): WatchedOptions<boolean> {
  return {
    queryKey: queryKeys.isModerator(),
    queryFn: ({ signal }) => repo.isModerator({ signal }),
  };
}

export function modOpenCountQuery(repo: Repo<'modOpenReportsCount'>): WatchedOptions<number> {
  return {
    queryKey: queryKeys.modOpenCount(),
    queryFn: ({ signal }) => repo.modOpenReportsCount({ signal }),
  };
}
