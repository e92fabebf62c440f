import type { ReactNode } from 'react';
import { pageRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { ChevronIcon } from '../../widgets/common/account-icons';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import styles from './settings.module.css';

const facts = [
  'Эмоция видна 1 час с момента публикации. Потом сервер перестаёт её показывать и удаляет.',
  'Фото и видео перестают открываться сразу после окончания срока эмоции и удаляются из хранилища в течение ~15 минут.',
  'Место эмоции фиксируется в момент публикации. Если выключить «Точное место», сохранится только примерная точка (~300 м). Перемещения не отслеживаются.',
  'Профиль и эмоции видят другие пользователи — в пределах аудитории, которую вы выбираете для каждой эмоции. Почту не видит никто.',
  'Сообщения хранятся, пока вы не удалите аккаунт.',
  'При удалении аккаунта профиль, публикации, реакции, сообщения и файлы удаляются.',
];

/** What the app does with data; `documents` builds the documents page it leads to. */
export function PrivacyScreen({ documents }: { documents: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title="Данные и конфиденциальность">
      <div className={styles.body}>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>Как мы храним данные</h2>
          <ul className={styles.bullets}>
            {facts.map((fact) => (
              <li key={fact}>{fact}</li>
            ))}
          </ul>
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>Документы</h2>
          <button
            type="button"
            className={styles.linkRow}
            onClick={() => void navigator.push(pageRoute(documents))}
          >
            <span className={styles.switchText}>
              <span className={styles.rowTitle}>Политика и согласия</span>
              <span className={styles.rowSubtitle}>Как и зачем мы обрабатываем данные</span>
            </span>
            <ChevronIcon size={22} />
          </button>
        </section>
      </div>
    </PageScaffold>
  );
}
