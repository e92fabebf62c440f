import type { ModReport } from '../../models/moderation';
import type { PagesOptions } from '../cache/watched-pages';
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

/**
 * The page after `last`, asked by the oldest report shown: reports filed at that moment come
 * again, and a page with nothing new ends the list.
 */
export function olderReports(last: ModReport[], pages: ModReport[][]): Date | undefined {
  const oldest = last.at(-1);
  if (!oldest) return undefined;
  const known = new Set(pages.flatMap((page) => (page === last ? [] : page.map((r) => r.id))));
  return last.some((report) => !known.has(report.id)) ? oldest.createdAt : undefined;
}

/** Open or handled reports, newest first, a page at a time. */
export function modReportsQuery(
  repo: Repo<'modReports'>,
  open: boolean,
): PagesOptions<ModReport, Date | null> {
  return {
    queryKey: queryKeys.modReports(open),
    queryFn: ({ pageParam, signal }) => repo.modReports(open, pageParam, { signal }),
    initialPageParam: null,
    getNextPageParam: olderReports,
  };
}
