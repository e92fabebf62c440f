import { Suspense, use } from 'react';
import { useRoute } from '../../lib/route-context';
import type { LegalDoc } from '../../models/models';
import { AppBar } from '../../widgets/common/app-bar';
import { Spinner } from '../../widgets/common/spinner';
import { renderLegalMarkdown, type LegalBlock } from './legal-markdown';
import styles from './legal-screens.module.css';
import { loadLegalText } from './legal-text';

/** One legal document, rendered from its Markdown asset; its text can be selected and copied. */
export function LegalDocScreen({ doc }: { doc: LegalDoc }) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <AppBar title="Документ" onBack={() => route.close()} />
      <Suspense
        fallback={
          <div className={styles.centre}>
            <Spinner label="Загрузка документа" />
          </div>
        }
      >
        <LegalText text={loadLegalText(doc)} />
      </Suspense>
    </div>
  );
}

function LegalText({ text }: { text: Promise<string | null> }) {
  const loaded = use(text);
  if (loaded === null) {
    return <p className={styles.centre}>Не удалось открыть документ. Попробуйте ещё раз.</p>;
  }
  return (
    // Focusable, so the text scrolls from the keyboard as well.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <article className={`${styles.scroll} ${styles.document}`} tabIndex={0}>
      {renderLegalMarkdown(loaded).map((block, index) => (
        <LegalBlockView key={index} block={block} />
      ))}
    </article>
  );
}

function LegalBlockView({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'heading1':
      return <h2 className={styles.heading1}>{block.text}</h2>;
    case 'heading2':
      return <h3 className={styles.heading2}>{block.text}</h3>;
    case 'bullet':
      return (
        <p className={styles.bullet}>
          <span className={styles.dot} aria-hidden="true" />
          <span>{block.text}</span>
        </p>
      );
    case 'revision':
      return <p className={styles.revision}>{block.text}</p>;
    case 'paragraph':
      return <p className={styles.paragraph}>{block.text}</p>;
  }
}
