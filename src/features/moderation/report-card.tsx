import { SorviaFormat } from '../../core/rules';
import { cssColor } from '../../core/theme';
import type { ModPerson, ModReport } from '../../models/moderation';
import { BlockIcon, CheckCircleIcon, DeleteIcon } from '../../widgets/common/account-icons';
import { AvatarView } from '../../widgets/common/avatar-view';
import buttons from '../../widgets/common/buttons.module.css';
import { CloseIcon } from '../../widgets/common/svg-icon';
import styles from './moderation-screen.module.css';
import { ReportMedia } from './report-media';
import { mediaSuffix, reportReasonLabel, resolutionText, targetDetails } from './report-text';

export interface ReportCardProps {
  report: ModReport;
  now: Date;
  /** An action on this report is on its way. */
  busy: boolean;
  onDeletePost: () => void;
  onBan: () => void;
  onReject: () => void;
  onUnban: () => void;
}

function personText(person: ModPerson): string {
  return `${person.displayName} @${person.username}`;
}

/** One report: who and what was reported, by whom, and what a moderator can do about it. */
export function ReportCard({ report, now, busy, ...actions }: ReportCardProps) {
  const details = targetDetails(report, now);
  const { emotion, target, reporter } = report;
  return (
    <article className={styles.card} aria-label={`Жалоба: ${reportReasonLabel(report.reason)}`}>
      <div className={styles.cardHeader}>
        <span className={styles.reason}>{reportReasonLabel(report.reason)}</span>
        <span className={styles.age}>
          {SorviaFormat.ago(now.getTime() - report.createdAt.getTime())}
        </span>
      </div>
      {report.comment !== '' && <p className={styles.comment}>«{report.comment}»</p>}
      <div className={styles.person}>
        <span className={styles.personLabel}>На кого: </span>
        {target ? (
          <>
            <AvatarView
              profile={{ id: target.id, displayName: target.displayName, avatarUrl: null }}
              size={36}
            />
            <span className={styles.personName}>{personText(target)}</span>
          </>
        ) : (
          <span className={styles.gone}>аккаунт удалён</span>
        )}
      </div>
      {details && <p className={styles.details}>{details}</p>}
      {emotion && (
        <div className={styles.snapshot} style={{ background: cssColor(emotion.color, 0.12) }}>
          <span className={styles.snapshotEmoji} aria-hidden="true">
            {emotion.emoji}
          </span>
          <div>
            <p className={styles.snapshotLabel}>
              {emotion.label}
              {mediaSuffix(report.mediaKind)}
            </p>
            {report.caption !== '' && (
              <p className={styles.caption} dir="auto">
                {report.caption}
              </p>
            )}
            {report.mediaPath && <ReportMedia report={report} />}
            <p className={report.postAlive ? styles.alive : styles.gone}>
              {report.postAlive ? 'Ещё на карте' : 'Уже исчезла с\u00a0карты'}
            </p>
          </div>
        </div>
      )}
      <p className={styles.reporter}>
        <span className={styles.personLabel}>От кого: </span>
        {reporter ? personText(reporter) : 'аккаунт удалён'}
      </p>
      {report.isOpen ? (
        <_OpenActions report={report} busy={busy} {...actions} />
      ) : (
        <_Outcome report={report} now={now} busy={busy} onUnban={actions.onUnban} />
      )}
    </article>
  );
}

function _OpenActions({
  report,
  busy,
  onDeletePost,
  onBan,
  onReject,
}: Omit<ReportCardProps, 'now' | 'onUnban'>) {
  return (
    <div className={styles.actions}>
      {report.postAlive && report.postId !== null && (
        <button
          type="button"
          className={`${buttons.outlined} ${styles.danger}`}
          disabled={busy}
          onClick={onDeletePost}
        >
          <DeleteIcon size={18} />
          Удалить эмоцию
        </button>
      )}
      {report.target && (
        <button
          type="button"
          className={`${buttons.outlined} ${styles.danger}`}
          disabled={busy}
          onClick={onBan}
        >
          <BlockIcon size={18} />
          Заблокировать
        </button>
      )}
      <button type="button" className={buttons.outlined} disabled={busy} onClick={onReject}>
        <CloseIcon size={18} />
        Отклонить
      </button>
    </div>
  );
}

function _Outcome({
  report,
  now,
  busy,
  onUnban,
}: Pick<ReportCardProps, 'report' | 'now' | 'busy' | 'onUnban'>) {
  return (
    <div className={styles.outcome}>
      <span className={styles.check} aria-hidden="true">
        <CheckCircleIcon size={20} />
      </span>
      <span className={styles.outcomeText}>{resolutionText(report.resolution)}</span>
      {report.target && report.isTargetBannedAt(now) && (
        <button type="button" className={buttons.text} disabled={busy} onClick={onUnban}>
          Разблокировать
        </button>
      )}
    </div>
  );
}
