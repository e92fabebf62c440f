import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../../lib/lazy-module';
import { deferred } from '../../testing/deferred';
import { LazyView } from './lazy-view';

interface TabModule {
  title: string;
}

const view = (code: LazyModule<TabModule>) => (
  <LazyView code={code}>{(tab) => <h1>{tab.title}</h1>}</LazyView>
);

afterEach(cleanup);

describe('LazyView', () => {
  it('shows loaded code at once, with no progress in between', async () => {
    const code = new LazyModule(async () => ({ title: 'Друзья' }));
    await code.load();
    render(view(code));
    expect(screen.getByRole('heading', { name: 'Друзья' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the progress until the code comes, then the view in its place', async () => {
    const fetch = deferred<TabModule>();
    render(view(new LazyModule(() => fetch.promise)));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await act(async () => fetch.resolve({ title: 'Профиль' }));
    expect(screen.getByRole('heading', { name: 'Профиль' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says a failed fetch and shows the view after "Повторить" loads it', async () => {
    const importer = vi
      .fn<() => Promise<TabModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ title: 'Друзья' });
    await act(async () => void render(view(new LazyModule(importer))));
    expect(screen.getByRole('heading', { name: 'Не удалось загрузить' })).toBeTruthy();
    expect(
      screen.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(screen.getByRole('heading', { name: 'Друзья' })).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
