import { docDate } from '../../core/dates';
import { LegalInfo } from '../../core/legal';
import { useNavigator, useRoute } from '../../lib/route-context';
import { LegalDoc } from '../../models/models';
import { AppBar } from '../../widgets/common/app-bar';
import { ChevronIcon, DocumentIcon } from './legal-icons';
import styles from './legal-screens.module.css';
import { openLegalDoc } from './open-legal-doc';

/** The four documents, how to withdraw consent and who the operator is. */
export function LegalDocumentsScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  const { operator, docsVersion } = LegalInfo;
  return (
    <div className={styles.page}>
      <AppBar title="Документы" onBack={() => route.close()} />
      <div className={`${styles.scroll} ${styles.list}`}>
        <ul className={styles.card}>
          {LegalDoc.values.map((doc) => (
            <li key={doc.id} className={styles.docItem}>
              <button
                type="button"
                className={styles.docRow}
                onClick={() => void openLegalDoc(navigator, doc)}
              >
                <span className={styles.docIcon} aria-hidden="true">
                  <DocumentIcon size={20} />
                </span>
                <span className={styles.docTitle}>{doc.title}</span>
                <span className={styles.chevron} aria-hidden="true">
                  <ChevronIcon />
                </span>
              </button>
            </li>
          ))}
        </ul>
        <section className={`${styles.card} ${styles.withdraw}`} aria-labelledby="legal-withdraw">
          <h2 id="legal-withdraw" className={styles.cardTitle}>
            Как отозвать согласие
          </h2>
          <p className={styles.cardText}>
            Удалите аккаунт в&nbsp;разделе «Профиль → Удалить аккаунт»&nbsp;— вместе с&nbsp;ним
            удаляются ваши данные. Или напишите нам на&nbsp;почту, указанную ниже.
          </p>
        </section>
        <div className={styles.operator}>
          <p>Оператор: {operator.name}</p>
          <p>Реквизиты: {operator.ids}</p>
          <p>Почта для обращений: {operator.contactEmail}</p>
          <p>Редакция документов: {docDate(docsVersion)}</p>
        </div>
      </div>
    </div>
  );
}
