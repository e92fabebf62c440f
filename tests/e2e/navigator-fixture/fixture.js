/* global document */
// A page for the browser tests: the real navigator, its host and history, with buttons that push
// each kind of route and print what the push resolved with.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '/src/widgets/tokens.css';
import { confirmAction } from '/src/widgets/common/confirm.tsx';
import { Navigator, dialogRoute, pageRoute, sheetRoute } from '/src/lib/navigator.ts';
import { browserHistory } from '/src/lib/navigator-history.ts';
import { NavigatorHost } from '/src/lib/navigator-host.tsx';

const navigator = new Navigator(browserHistory());

function Results() {
  const [results, setResults] = useState([]);
  const record = (name) => (value) => setResults((list) => [...list, `${name}:${String(value)}`]);
  const button = (label, onClick) => h('button', { type: 'button', onClick }, label);
  const body = (text, close) =>
    h(
      'div',
      { style: { padding: 24 } },
      h('p', null, text),
      button('Готово', () => close('done')),
    );
  return h(
    'main',
    { style: { padding: 24, display: 'grid', gap: 12 } },
    button('page', () =>
      navigator.push(pageRoute((route) => body('Страница', route.close))).then(record('page')),
    ),
    button('sheet', () =>
      navigator
        .push(sheetRoute((route) => body('Лист', route.close), { label: 'Лист' }))
        .then(record('sheet')),
    ),
    button('sticky', () =>
      navigator
        .push(dialogRoute((route) => body('Нельзя закрыть', route.close), { dismissible: false }))
        .then(record('sticky')),
    ),
    // Routes the app opens by itself a moment later, as after a permission answer or at start.
    button('drawer by itself', () =>
      setTimeout(() => {
        navigator
          .push(sheetRoute((route) => body('Сам', route.close), { label: 'Сам' }))
          .then(record('drawer by itself'));
      }, 100),
    ),
    button('alert by itself', () =>
      setTimeout(() => {
        confirmAction(navigator, { title: 'Продолжить?', action: 'Да' }).then(
          record('alert by itself'),
        );
      }, 100),
    ),
    button('confirm', () =>
      confirmAction(navigator, {
        title: 'Удалить эмоцию?',
        message: 'Её больше никто не увидит.',
        action: 'Удалить',
        destructive: true,
      }).then(record('confirm')),
    ),
    h('output', { id: 'results' }, results.join(' ')),
  );
}

createRoot(document.getElementById('root')).render(
  h('div', { style: { position: 'fixed', inset: 0 } }, h(NavigatorHost, { navigator }, h(Results))),
);
