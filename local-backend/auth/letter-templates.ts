/*
 * Loads the subject and HTML of the two letter kinds from the project's configuration and fills in
 * their placeholders. The constructor reads everything from disk once, and `render` then works
 * from memory, so edited templates show only in a new instance. A missing file, section or key
 * throws during construction, before any letter is asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LinkType } from './email-links';

export interface LetterFields {
  readonly email: string;
  readonly confirmationUrl: string;
  readonly siteUrl: string;
}

/**
 * Maps a link type to the last part of its section name: `signup` reads
 * `[auth.email.template.confirmation]`. The Record type makes the compiler demand an entry for a
 * new link type.
 */
const templateNames: Record<LinkType, string> = { signup: 'confirmation', recovery: 'recovery' };

/**
 * The ampersand goes first; otherwise the `&lt;` made from `<` would become `&amp;lt;`.
 */
const escapeHtml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** `key = "value"` of a `[section]` of config.toml; the file holds no other form of these keys. */
function setting(config: string, section: string, key: string): string {
  const start = config.indexOf(`[${section}]`);
  if (start < 0) throw new Error(`config.toml has no [${section}]`);
  // Cuts the text at the next line that opens with `[`, so a key missing here is not taken from a
  // later section.
  const body = config.slice(start).split(/\n\[/)[0] ?? '';
  const match = new RegExp(`^${key}\\s*=\\s*"([^"]*)"`, 'm').exec(body);
  // An empty value counts as missing too, since the captured text is then ''.
  if (!match?.[1]) throw new Error(`config.toml: [${section}] has no ${key}`);
  return match[1];
}

/** The project's own letters, as supabase/config.toml names them for the hosted service. */
export class LetterTemplates {
  private readonly _templates = new Map<LinkType, { subject: string; html: string }>();

  constructor(repoRoot: string) {
    const config = readFileSync(join(repoRoot, 'supabase', 'config.toml'), 'utf8');
    for (const [type, name] of Object.entries(templateNames) as [LinkType, string][]) {
      const section = `auth.email.template.${name}`;
      const path = setting(config, section, 'content_path');
      this._templates.set(type, {
        subject: setting(config, section, 'subject'),
        html: readFileSync(join(repoRoot, path), 'utf8'),
      });
    }
  }

  render(type: LinkType, fields: LetterFields): { subject: string; html: string } {
    const template = this._templates.get(type);
    if (!template) throw new Error(`no letter for ${type}`);
    const values: Record<string, string> = {
      ConfirmationURL: fields.confirmationUrl,
      Email: fields.email,
      SiteURL: fields.siteUrl,
    };
    // Accepts `{{ .Email }}` and `{{.Email}}` alike. A placeholder without a value, such as `{{
    // .Token }}`, stays as written. Only the HTML is filled in; the subject is returned unchanged.
    const html = template.html.replace(/\{\{\s*\.(\w+)\s*\}\}/g, (all, name: string) =>
      name in values ? escapeHtml(values[name] ?? '') : all,
    );
    return { subject: template.subject, html };
  }
}
