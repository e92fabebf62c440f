import { formatRu } from '../../core/dates';
import { nbsp } from '../../core/russian';
import { announced, type FlowDeps, type FlowOutcome } from './flow-deps';

export interface BanDuration {
  readonly label: string;
  /** Null bans without end. */
  readonly days: number | null;
}

export const banDurations: readonly BanDuration[] = [
  { label: 'На 1\u00a0день', days: 1 },
  { label: 'На 7\u00a0дней', days: 7 },
  { label: 'На 30\u00a0дней', days: 30 },
  { label: 'Навсегда', days: null },
];

// A name stands only before a colon or after it, as a label: it is never declined and no
// participle has to agree with a gender the app does not know.
export function banTitle(displayName: string): string {
  return `Блокировка: ${displayName}`;
}

export function banDone(displayName: string, days: number | null, until: Date): string {
  if (days === null) return `${displayName}: блокировка навсегда`;
  return `${displayName}: блокировка до ${formatRu(until, `d${nbsp}MMMM, HH:mm`)}`;
}

export function unbanDone(displayName: string): string {
  return `Блокировка снята: ${displayName}`;
}

/** Asks for a duration, bans, tells the outcome. */
export async function runBan(
  deps: FlowDeps & { readonly chooseDuration: () => Promise<BanDuration | undefined> },
  displayName: string,
  userId: string,
  reportId: string | null = null,
): Promise<FlowOutcome> {
  const duration = await deps.chooseDuration();
  if (!duration || deps.signal.aborted) return 'dismissed';
  return announced(deps, async () => {
    const until = await deps.repo.modBanUser(userId, duration.days, reportId);
    return banDone(displayName, duration.days, until);
  });
}

/** Asks for confirmation, deletes the post, tells the outcome. */
export async function runModDelete(
  deps: FlowDeps & { readonly confirm: () => Promise<boolean> },
  postId: string,
  reportId: string | null = null,
): Promise<FlowOutcome> {
  const confirmed = await deps.confirm();
  if (!confirmed || deps.signal.aborted) return 'dismissed';
  return announced(deps, async () => {
    await deps.repo.modDeletePost(postId, reportId);
    return 'Эмоция удалена';
  });
}
