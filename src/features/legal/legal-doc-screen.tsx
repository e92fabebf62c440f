import { Suspense, use, useState } from 'react';
import { useRoute } from '../../lib/route-context';
import type { LegalDoc } from '../../models/models';
import { AppBar } from '../../widgets/common/app-bar';
import { LoadFailure, LoadSpinner } from '../../widgets/common/load-state';
import { renderLegalMarkdown, type LegalBlock } from './legal-markdown';
import styles from './legal-screens.module.css';
import { loadLegalText } from './legal-text';

/** One legal document, rendered from its Markdown asset; its text can be selected and copied. */
export function LegalDocScreen({ doc }: { doc: LegalDoc }) {
  const route = useRoute();
  // A failed load is forgotten by the loader: "Повторить" asks anew.
  const [text, setText] = useState(() => loadLegalText(doc));
  const retry = () => setText(loadLegalText(doc));
  return (
    <div className={styles.page}>
      <AppBar title="Документ" onBack={() => route.close()} />
      <Suspense fallback={<LoadSpinner label="Загрузка документа" />}>
        <LegalText text={text} onRetry={retry} />
      </Suspense>
    </div>
  );
}

function LegalText({ text, onRetry }: { text: Promise<string | null>; onRetry: () => void }) {
  const loaded = use(text);
  if (loaded === null) {
    return (
      <LoadFailure
        title="Не удалось открыть документ"
        message={'Проверьте интернет и\u00a0попробуйте ещё раз.'}
        onRetry={onRetry}
      />
    );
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
