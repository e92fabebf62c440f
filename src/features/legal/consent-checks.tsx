import { useId } from 'react';
import type { ConsentState } from '../../core/legal';
import { useNavigator } from '../../lib/route-context';
import { LegalDoc } from '../../models/models';
import styles from './consent-checks.module.css';
import { TickIcon } from './legal-icons';
import { openLegalDoc } from './open-legal-doc';

type ConsentField = 'terms' | 'processing' | 'distribution';
/** A row's text: plain pieces tick the box, links open their document. */
type TextPart = string | { readonly doc: LegalDoc; readonly text: string };

interface RowSpec {
  readonly field: ConsentField;
  readonly label: string;
  readonly text: readonly TextPart[];
}

const rows: readonly RowSpec[] = [
  {
    field: 'terms',
    label:
      'Мне есть 16\u00a0лет. Я\u00a0принимаю Пользовательское соглашение и\u00a0подтверждаю ознакомление с\u00a0Политикой обработки персональных данных',
    text: [
      'Мне есть 16\u00a0лет. Я\u00a0принимаю ',
      { doc: LegalDoc.terms, text: 'Пользовательское соглашение' },
      ' и\u00a0подтверждаю ознакомление с\u00a0',
      { doc: LegalDoc.privacy, text: 'Политикой обработки персональных данных' },
    ],
  },
  {
    field: 'processing',
    label: 'Даю согласие на обработку персональных данных',
    text: ['Даю ', { doc: LegalDoc.consent, text: 'согласие на обработку персональных данных' }],
  },
  {
    field: 'distribution',
    label: 'Даю согласие на распространение персональных данных',
    text: [
      'Даю ',
      { doc: LegalDoc.distribution, text: 'согласие на распространение персональных данных' },
      '\u00a0— мой профиль и\u00a0эмоции будут видны другим пользователям',
    ],
  },
];

interface Props {
  value: ConsentState;
  onChanged: (value: ConsentState) => void;
}

/** The three consent rows; they hold no state of their own. */
export function ConsentChecks({ value, onChanged }: Props) {
  return (
    <div className={styles.checks}>
      {rows.map((row) => (
        <ConsentRow
          key={row.field}
          row={row}
          checked={value[row.field]}
          onToggle={() => onChanged(value.copyWith({ [row.field]: !value[row.field] }))}
        />
      ))}
    </div>
  );
}

interface RowProps {
  row: RowSpec;
  checked: boolean;
  onToggle: () => void;
}

// The links sit beside the labels, not inside them, so opening a document never ticks the box.
function ConsentRow({ row, checked, onToggle }: RowProps) {
  const id = useId();
  const navigator = useNavigator();
  return (
    <div className={styles.row}>
      <span className={styles.boxSlot}>
        <input
          id={id}
          type="checkbox"
          className={styles.input}
          checked={checked}
          aria-label={row.label}
          onChange={onToggle}
        />
        <span className={styles.box} data-checked={checked || undefined} aria-hidden="true">
          <TickIcon size={16} />
        </span>
      </span>
      <span className={styles.text}>
        {row.text.map((part, index) =>
          typeof part === 'string' ? (
            <label key={index} htmlFor={id} className={styles.plain}>
              {part}
            </label>
          ) : (
            // A real link to the text, so it wraps with the sentence; the app opens it as a page.
            <a
              key={index}
              href={`${import.meta.env.BASE_URL}${part.doc.asset}`}
              className={styles.link}
              onClick={(event) => {
                event.preventDefault();
                void openLegalDoc(navigator, part.doc);
              }}
            >
              {part.text}
            </a>
          ),
        )}
      </span>
    </div>
  );
}
