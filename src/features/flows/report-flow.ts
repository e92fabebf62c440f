import { announced, type FlowDeps } from './flow-deps';

export interface ReportReason {
  /** Wire id sent to the repository. */
  readonly id: string;
  readonly label: string;
}

export const reportReasons: readonly ReportReason[] = [
  { id: 'spam', label: 'Спам или реклама' },
  { id: 'harassment', label: 'Оскорбления или травля' },
  { id: 'inappropriate', label: 'Неприемлемый контент' },
  { id: 'self_harm', label: 'Человеку может быть нужна помощь' },
  { id: 'other', label: 'Другое' },
];

export const reportThanks = 'Спасибо! Мы рассмотрим жалобу.';

export interface ReportDeps extends FlowDeps {
  /** The chosen reason's wire id, or undefined when the sheet was dismissed. */
  readonly chooseReason: () => Promise<string | undefined>;
}

/** Asks for a reason and sends one report; nothing is sent when the sheet is dismissed. */
export async function runReport(
  deps: ReportDeps,
  userId: string,
  postId: string | null = null,
): Promise<void> {
  const reason = await deps.chooseReason();
  if (reason === undefined || deps.signal.aborted) return;
  await announced(deps, async () => {
    await deps.repo.report(postId, reason, userId);
    return reportThanks;
  });
}
