import { describe, expect, it } from 'vitest';
import { renderLegalMarkdown, type LegalBlock } from './legal-markdown';

describe('renderLegalMarkdown', () => {
  it.each<[string, LegalBlock[]]>([
    ['# Соглашение', [{ kind: 'heading1', text: 'Соглашение' }]],
    ['## 1. Термины', [{ kind: 'heading2', text: '1. Термины' }]],
    ['### Мелко', [{ kind: 'paragraph', text: '### Мелко' }]],
    ['#Хэштег', [{ kind: 'paragraph', text: '#Хэштег' }]],
    ['- пункт', [{ kind: 'bullet', text: 'пункт' }]],
    ['  - с\u00a0отступом', [{ kind: 'paragraph', text: '  - с\u00a0отступом' }]],
    ['-без пробела', [{ kind: 'paragraph', text: '-без пробела' }]],
    ['Редакция от 2026-10-28', [{ kind: 'revision', text: 'Редакция от 2026-10-28' }]],
    [
      '**жирный** и\u00a0[ссылка](x)',
      [{ kind: 'paragraph', text: '**жирный** и\u00a0[ссылка](x)' }],
    ],
    ['  отступ слева остаётся   \t', [{ kind: 'paragraph', text: '  отступ слева остаётся' }]],
    ['', []],
    ['   \n\t\n', []],
  ])('%j', (text, blocks) => {
    expect(renderLegalMarkdown(text)).toEqual(blocks);
  });

  it('makes one block per line, never joining lines, with CRLF line ends', () => {
    expect(renderLegalMarkdown('# Т\r\nпервая\r\nвторая\r\n\r\n- а\r\n## Р\r\n')).toEqual([
      { kind: 'heading1', text: 'Т' },
      { kind: 'paragraph', text: 'первая' },
      { kind: 'paragraph', text: 'вторая' },
      { kind: 'bullet', text: 'а' },
      { kind: 'heading2', text: 'Р' },
    ]);
  });
});
