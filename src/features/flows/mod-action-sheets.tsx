import { confirmAction } from '../../widgets/common/confirm';
import { sheetRoute, type RouteHandle } from '../../lib/navigator';
import { BlockIcon, TimerIcon } from '../../widgets/common/line-icons';
import styles from '../../widgets/common/list-sheet.module.css';
import type { FlowOutcome } from './flow-deps';
import { callerDeps, type SheetCaller } from './sheet-caller';
import { banDurations, banTitle, runBan, runModDelete, type BanDuration } from './mod-action-flows';

/** Asks how long and bans the person. */
export function showBanSheet(
  caller: SheetCaller,
  displayName: string,
  userId: string,
  { reportId = null }: { reportId?: string | null } = {},
): Promise<FlowOutcome> {
  return runBan(
    {
      ...callerDeps(caller),
      chooseDuration: () =>
        caller.navigator.push(
          sheetRoute<BanDuration>((route) => <BanSheet displayName={displayName} route={route} />, {
            label: banTitle(displayName),
          }),
        ),
    },
    displayName,
    userId,
    reportId,
  );
}

/** Asks before deleting someone's post. */
export function confirmModDeletePost(
  caller: SheetCaller,
  postId: string,
  { reportId = null }: { reportId?: string | null } = {},
): Promise<FlowOutcome> {
  return runModDelete(
    {
      ...callerDeps(caller),
      confirm: () =>
        confirmAction(caller.navigator, {
          title: 'Удалить эмоцию?',
          message: 'Эмоция исчезнет с\u00a0карты у\u00a0всех. Автор увидит, что её больше нет.',
          action: 'Удалить',
          destructive: true,
        }),
    },
    postId,
    reportId,
  );
}

export function BanSheet({
  displayName,
  route,
}: {
  displayName: string;
  route: RouteHandle<BanDuration>;
}) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{banTitle(displayName)}</h2>
      <p className={styles.text}>
        Эмоция пользователя сразу исчезнет с&nbsp;карты, а&nbsp;профиль&nbsp;— из&nbsp;поиска.
        До&nbsp;конца срока приложение останется доступным только для просмотра: публиковать, писать
        и&nbsp;добавлять друзей будет нельзя. Все жалобы на&nbsp;этот аккаунт будут закрыты.
      </p>
      <ul className={styles.list}>
        {banDurations.map((duration) => (
          <li key={duration.label}>
            <button type="button" className={styles.row} onClick={() => route.close(duration)}>
              <span className={styles.rowIcon}>
                {duration.days === null ? <BlockIcon size={22} /> : <TimerIcon size={22} />}
              </span>
              {duration.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
