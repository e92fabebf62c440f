/*
 * Frames the app's content with a notice about the user's own account: a ban in force, a post
 * removed by a moderator, or both. AccountNoticeState decides what is current; the frame turns it
 * into text and passes the dismissal back. The live region stays mounted even when empty, so that
 * screen readers can announce text that appears in it later.
 */
import type { ReactNode } from 'react';
import { useQueryClient } from '../../app-scope';
import { accountBannedText } from '../../core/ban-end';
import type { SorviaRepository } from '../../data/repository';
import { useListenable } from '../../lib/use-listenable';
import { useScreenState } from '../../lib/use-screen-state';
import type { RemovedPost } from '../../models/models';
import { AccountNoticeState } from './account-notice-state';
import styles from './account-notice-frame.module.css';

interface Props {
  repository: SorviaRepository;
  children: ReactNode;
}

/** "Модератор удалил вашу эмоцию 😠 Злость — её больше нет на карте." */
export function removedPostText(removed: RemovedPost): string {
  // The leading space belongs to the optional part, so without an emotion the sentence closes up
  // with no double space.
  const emotion = removed.emotion ? ` ${removed.emotion.emoji}\u00a0${removed.emotion.label}` : '';
  return `Модератор удалил вашу эмоцию${emotion}\u00a0— её больше нет на карте.`;
}

/** Puts what the user must know about the own account above everything it frames. */
export function AccountNoticeFrame({ repository, children }: Props) {
  const client = useQueryClient();
  const state = useScreenState(() => new AccountNoticeState(client, repository));
  useListenable(state);
  // The getter compares the end with the current time, so an expired ban reads as null even before
  // the status is fetched again.
  const until = state.bannedUntil;
  const removed = state.removedPost;
  // When false, data-open becomes undefined and React leaves the attribute out, instead of writing
  // "false".
  const open = until !== null || removed !== null;
  return (
    <div className={styles.frame}>
      <div className={styles.notice} data-open={open || undefined} role="status" aria-live="polite">
        {until && (
          <p className={styles.line} data-testid="ban-notice">
            {accountBannedText(until, new Date())}. Смотреть можно, а&nbsp;публиковать, писать
            и&nbsp;добавлять друзей&nbsp;— нет.
          </p>
        )}
        {removed && (
          <div className={styles.removal}>
            <p className={styles.line}>{removedPostText(removed)}</p>
            <button
              type="button"
              className={styles.dismiss}
              onClick={() => void state.dismissRemoval()}
            >
              Понятно
            </button>
          </div>
        )}
      </div>
      <div className={styles.child}>{children}</div>
    </div>
  );
}
