/*
 * Serves the letters held in a Mailbox as an overview page, as JSON and one by one, and changes
 * nothing in it. A check of the remote address runs ahead of the routes and ends foreign requests
 * with 403. The page's links begin with `/mail/`, so the returned app has to be mounted at
 * `/mail`.
 */
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono } from 'hono';
import type { Letter, Mailbox } from './mailbox';

/**
 * One machine in three spellings: IPv4, IPv6, and the IPv4-mapped form that a dual-stack socket
 * reports.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const escapeHtml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Letter text is escaped before it enters the markup; quotes matter too, because links stand
 * inside an `href` attribute.
 */
function letterCard(letter: Letter): string {
  const links = letter.links
    .map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`)
    .join('');
  return `<article>
  <h2><a href="/mail/${letter.id}">${escapeHtml(letter.subject)}</a></h2>
  <p class="meta">Кому: ${escapeHtml(letter.to)} · ${escapeHtml(letter.sent_at)}</p>
  <pre>${escapeHtml(letter.text)}</pre>
  <ul>${links}</ul>
</article>`;
}

function page(letters: readonly Letter[]): string {
  const body = letters.length === 0 ? '<p>Писем пока нет.</p>' : letters.map(letterCard).join('');
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Почта локального бэкенда</title>
<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ddd;padding:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body><h1>Почта локального бэкенда</h1>${body}</body></html>`;
}

/**
 * The local mailbox: the letters the auth service would have sent, newest first, as a page
 * (`/mail`, each letter at `/mail/<id>`) and as JSON (`/mail/messages`). Only this machine may
 * read it, since the letters' links sign their reader in.
 */
export function mailRoutes(mailbox: Mailbox): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    // A request whose address is unknown becomes '', which is not in the set, and is refused.
    if (!loopback.has(getConnInfo(c).remote.address ?? '')) return c.text('Forbidden', 403);
    await next();
  });
  app.get('/', (c) => c.html(page(mailbox.letters)));
  // Must be registered before `/:id`, which would otherwise take `messages` for a letter's id. The
  // JSON leaves the id out.
  app.get('/messages', (c) =>
    c.json(
      mailbox.letters.map(({ to, subject, text, html, sent_at, links }) => ({
        to,
        subject,
        text,
        html,
        sent_at,
        links,
      })),
    ),
  );
  app.get('/:id', (c) => {
    const letter = mailbox.find(c.req.param('id'));
    // The HTML goes out unescaped, so the browser shows the letter as a mail program would.
    return letter ? c.html(letter.html) : c.text('Not found', 404);
  });
  return app;
}
