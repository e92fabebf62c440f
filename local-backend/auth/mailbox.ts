import { randomUUID } from 'node:crypto';

/** A letter as the mailbox lists it. */
export interface Letter {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly sent_at: string;
  readonly links: readonly string[];
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** The letter's text: its HTML without tags, links written out after their words. */
export function plainText(html: string): string {
  return html
    .replace(/<(style|head)[\s\S]*?<\/\1>/gi, '')
    .replace(/<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi, '$2: $1')
    .replace(/<br\s*\/?>|<\/(p|div|h\d|li|tr)>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_all, name: string) => entities[name] ?? '')
    .replace(/[ \t]+/g, ' ')
    .replace(/\n\s*\n+/g, '\n\n')
    .trim();
}

function linksOf(html: string): string[] {
  return [...html.matchAll(/href="([^"]+)"/g)].map((match) =>
    (match[1] ?? '').replace(/&amp;/g, '&'),
  );
}

/**
 * The letters the auth service would have sent, kept in memory for the local mailbox; nothing
 * leaves this machine.
 */
export class Mailbox {
  private readonly _letters: Letter[] = [];

  constructor(private readonly _announce: (letter: Letter) => void = () => undefined) {}

  send(to: string, subject: string, html: string): Letter {
    const letter: Letter = {
      id: randomUUID(),
      to,
      subject,
      text: plainText(html),
      html,
      sent_at: new Date().toISOString(),
      links: linksOf(html),
    };
    this._letters.push(letter);
    this._announce(letter);
    return letter;
  }

  /** Newest first. */
  get letters(): readonly Letter[] {
    return [...this._letters].reverse();
  }

  find(id: string): Letter | undefined {
    return this._letters.find((letter) => letter.id === id);
  }
}
