import { PageScaffold } from '../../widgets/common/page-scaffold';
import styles from './settings.module.css';

/** What the app is for, and where to turn when things are hard. */
export function HelpScreen() {
  return (
    <PageScaffold title="Помощь">
      <div className={`${styles.body} ${styles.prose}`}>
        <h2 className={styles.proseHeading}>Sorvia — карта эмоций людей рядом</h2>
        <p>
          Делитесь настроением, поддерживайте других тёплыми реакциями и находите близких по духу.
          Эмоции живут на карте 1 час.
        </p>
        <h2 className={styles.proseHeading}>Если вам тяжело</h2>
        <p>
          Если вы чувствуете, что не справляетесь, поговорите с близким человеком или специалистом.
          Телефон доверия для детей, подростков и родителей (бесплатно, круглосуточно):
          8-800-2000-122. Экстренная психологическая помощь в Москве: 051 с городского или 8-495-051
          с мобильного. При угрозе жизни звоните 112.
        </p>
      </div>
    </PageScaffold>
  );
}
