import type { ReactNode } from 'react';
import { pageRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { ChevronIcon } from '../../widgets/common/account-icons';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import styles from './settings.module.css';

const facts = [
  'Эмоция видна 1\u00a0час с\u00a0момента публикации. Потом сервер перестаёт её показывать и\u00a0удаляет.',
  'Фото и\u00a0видео перестают открываться сразу после окончания срока эмоции и\u00a0удаляются из хранилища в\u00a0течение примерно 15\u00a0минут.',
  'Место эмоции фиксируется в\u00a0момент публикации. Если выключить «Точное место», сохранится только примерная точка (около 300\u00a0м). Перемещения не отслеживаются.',
  'Профиль и\u00a0эмоции видят другие пользователи\u00a0— в\u00a0пределах аудитории, которую вы выбираете для каждой эмоции. Почту не видит никто.',
  'Сообщения хранятся, пока вы не удалите аккаунт.',
  'При удалении аккаунта профиль, эмоции, реакции, сообщения и\u00a0файлы удаляются.',
];

/** What the app does with data; `documents` builds the documents page it leads to. */
export function PrivacyScreen({ documents }: { documents: () => ReactNode }) {
  const navigator = useNavigator();
  return (
    <PageScaffold title="Данные и&nbsp;конфиденциальность">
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
              <span className={styles.rowTitle}>Политика и&nbsp;согласия</span>
              <span className={styles.rowSubtitle}>Как и&nbsp;зачем мы обрабатываем данные</span>
            </span>
            <ChevronIcon size={22} />
          </button>
        </section>
      </div>
    </PageScaffold>
  );
}
