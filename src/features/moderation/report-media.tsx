import { useEffect, useState } from 'react';
import { useRepo } from '../../app-scope';
import type { ModReport } from '../../models/moderation';
import styles from './moderation-screen.module.css';

/**
 * The reported post's photo or round video, as long as its file is stored; nothing while the
 * address is asked for or when there is none (the label still says "фото" or "видео").
 */
export function ReportMedia({ report }: { report: ModReport }) {
  const repo = useRepo();
  // A report's snapshot never changes, but every re-read of the reports (a new report anywhere)
  // brings the card a new object of it: its file is signed once, not again with each.
  const [shownReport] = useState(report);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    repo.modReportMediaUrl(shownReport).then(
      (address) => shown && setUrl(address),
      () => shown && setUrl(null),
    );
    return () => {
      shown = false;
    };
  }, [repo, shownReport]);
  if (url === null) return null;
  if (shownReport.mediaKind === 'video') {
    return (
      <video
        className={styles.reportVideo}
        src={url}
        muted
        loop
        playsInline
        controls
        aria-label="Видео эмоции"
        data-testid="report-media"
      />
    );
  }
  return (
    <img className={styles.reportPhoto} src={url} alt="Фото эмоции" data-testid="report-media" />
  );
}
