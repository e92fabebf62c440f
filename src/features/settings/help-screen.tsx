import { PageScaffold } from '../../widgets/common/page-scaffold';
import styles from './settings.module.css';

/** What the app is for, and where to turn when things are hard. */
export function HelpScreen() {
  return (
    <PageScaffold title="Помощь">
      <div className={`${styles.body} ${styles.prose}`}>
        <h2 className={styles.proseHeading}>Sorvia&nbsp;— карта эмоций людей рядом</h2>
        <p>
          Делитесь настроением, поддерживайте других тёплыми реакциями и&nbsp;находите близких по
          духу. Эмоции живут на карте 1&nbsp;час.
        </p>
        <h2 className={styles.proseHeading}>Если вам тяжело</h2>
        <p>
          Если вы чувствуете, что не справляетесь, поговорите с&nbsp;близким человеком или
          специалистом. Телефон доверия для детей, подростков и&nbsp;их родителей (бесплатно,
          круглосуточно): <span className={styles.phone}>8-800-2000-122</span>. Экстренная
          психологическая помощь в&nbsp;Москве: 051&nbsp;с&nbsp;городского или{' '}
          <span className={styles.phone}>8-495-051</span> с&nbsp;мобильного. При угрозе жизни
          звоните 112.
        </p>
      </div>
    </PageScaffold>
  );
}
