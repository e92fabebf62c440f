export type LegalBlockKind = 'heading1' | 'heading2' | 'bullet' | 'revision' | 'paragraph';

export interface LegalBlock {
  readonly kind: LegalBlockKind;
  readonly text: string;
}

// First match wins; `strip` drops the line's marker.
const rules: readonly { prefix: string; kind: LegalBlockKind; strip: boolean }[] = [
  { prefix: '# ', kind: 'heading1', strip: true },
  { prefix: '## ', kind: 'heading2', strip: true },
  { prefix: '- ', kind: 'bullet', strip: true },
  { prefix: 'Редакция от', kind: 'revision', strip: false },
];

/**
 * The documents' Markdown subset: one block per non-empty line, no inline markup, so every
 * character other than a line's marker shows as written.
 */
export function renderLegalMarkdown(text: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    if (line === '') continue;
    const rule = rules.find((candidate) => line.startsWith(candidate.prefix));
    if (!rule) blocks.push({ kind: 'paragraph', text: line });
    else blocks.push({ kind: rule.kind, text: rule.strip ? line.slice(rule.prefix.length) : line });
  }
  return blocks;
}
