import { sheetRoute, type RouteHandle } from '../../lib/navigator';
import { reportReasons, runReport } from './report-flow';
import styles from '../../widgets/common/list-sheet.module.css';
import { callerDeps, type SheetCaller } from './sheet-caller';

/** Asks for a reason and reports the user, about one of their posts when `postId` is given. */
export function showReportSheet(
  caller: SheetCaller,
  userId: string,
  { postId = null }: { postId?: string | null } = {},
): Promise<void> {
  return runReport(
    {
      ...callerDeps(caller),
      chooseReason: () =>
        caller.navigator.push(
          sheetRoute<string>((route) => <ReportSheet route={route} />, { label: 'Пожаловаться' }),
        ),
    },
    userId,
    postId,
  );
}

export function ReportSheet({ route }: { route: RouteHandle<string> }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Пожаловаться</h2>
      <ul className={styles.list}>
        {reportReasons.map((reason) => (
          <li key={reason.id}>
            <button type="button" className={styles.row} onClick={() => route.close(reason.id)}>
              {reason.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
