import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RouteContext } from '../../lib/route-context';
import { LegalDoc } from '../../models/models';
import { LegalDocScreen } from './legal-doc-screen';

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

async function renderDoc(doc: LegalDoc) {
  await act(async () => {
    render(
      <RouteContext value={{ close: vi.fn() }}>
        <LegalDocScreen doc={doc} />
      </RouteContext>,
    );
  });
}

it('shows progress, then the document as blocks with its placeholders filled', async () => {
  let answer: (body: string) => void = () => {};
  const fetch = vi.fn(
    () => new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(body)))),
  );
  vi.stubGlobal('fetch', fetch);
  await renderDoc(LegalDoc.terms);
  expect(screen.getByRole('progressbar', { name: 'Загрузка документа' })).toBeTruthy();
  await act(async () =>
    answer('# Соглашение\nРедакция от {{DOCS_VERSION}}\n## Возраст\n- от {{MIN_AGE}} лет\n{{X}}'),
  );
  expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Соглашение');
  expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Возраст');
  expect(screen.getByText('Редакция от 28 октября 2026 г.')).toBeTruthy();
  expect(screen.getByText('от 16 лет')).toBeTruthy();
  expect(screen.getByText('{{X}}')).toBeTruthy();
  expect(fetch).toHaveBeenCalledWith('/assets/legal/terms.md');
});

it('says so when the document cannot be read, and "Повторить" reads it again', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('', { status: 404 }))),
  );
  await renderDoc(LegalDoc.consent);
  expect(screen.getByText('Не удалось открыть документ')).toBeTruthy();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('Текст согласия'))),
  );
  await act(async () => screen.getByRole('button', { name: 'Повторить' }).click());
  expect(screen.getByText('Текст согласия')).toBeTruthy();
});
