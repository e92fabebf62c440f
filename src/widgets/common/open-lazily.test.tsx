import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../../lib/lazy-module';
import { Navigator, sheetRoute } from '../../lib/navigator';
import { useListenable } from '../../lib/use-listenable';
import { deferred } from '../../testing/deferred';
import { openLazily } from './open-lazily';

interface CardModule {
  cardRoute: (name: string) => ReturnType<typeof sheetRoute<string>>;
}

const cardModule: CardModule = {
  cardRoute: (name) =>
    sheetRoute<string>(
      (route) => (
        <button type="button" onClick={() => route.close(name)}>
          {name}
        </button>
      ),
      { label: name },
    ),
};

/** The top route's view, rebuilt when the stack changes, as the host does. */
function TopRoute({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const top = navigator.stack.at(-1);
  return top ? <div key={top.route.label}>{top.route.build(top.handle)}</div> : null;
}

function setUp(importer: () => Promise<CardModule>, frame?: 'sheet' | 'page') {
  const navigator = new Navigator();
  const code = new LazyModule(importer);
  const onOpened = vi.fn();
  const open = () =>
    openLazily(navigator, { code, route: (m) => m.cardRoute('Радость'), frame, onOpened });
  render(<TopRoute navigator={navigator} />);
  return { navigator, code, onOpened, open };
}

const labels = (navigator: Navigator) => navigator.stack.map((entry) => entry.route.label);

afterEach(cleanup);

describe('openLazily', () => {
  it('opens the route at once when its code is here', async () => {
    const { navigator, code, onOpened, open } = setUp(async () => cardModule);
    await code.load();
    void act(() => void open());
    expect(labels(navigator)).toEqual(['Радость']);
    expect(onOpened).toHaveBeenCalledOnce();
  });

  it('shows the loading frame until the code comes, then the route in its place', async () => {
    const fetch = deferred<CardModule>();
    const { navigator, onOpened, open } = setUp(() => fetch.promise);
    let result!: Promise<string | undefined>;
    act(() => void (result = open()));
    expect(labels(navigator)).toEqual(['Загрузка']);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(onOpened).not.toHaveBeenCalled();
    await act(async () => fetch.resolve(cardModule));
    expect(labels(navigator)).toEqual(['Радость']);
    expect(onOpened).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Радость' }));
    await expect(result).resolves.toBe('Радость');
    expect(onOpened).toHaveBeenCalledOnce();
  });

  it('says a failed fetch in the frame and loads again on "Повторить"', async () => {
    const importer = vi
      .fn<() => Promise<CardModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(cardModule);
    const { navigator, onOpened, open } = setUp(importer);
    await act(async () => void open());
    expect(screen.getByRole('heading', { name: 'Не удалось загрузить' })).toBeTruthy();
    expect(
      screen.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.'),
    ).toBeTruthy();
    expect(onOpened).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(labels(navigator)).toEqual(['Радость']);
    expect(onOpened).toHaveBeenCalledOnce();
  });

  it('ends the open when the frame is dismissed, and the late code opens nothing', async () => {
    const fetch = deferred<CardModule>();
    const { navigator, onOpened, open } = setUp(() => fetch.promise);
    let result!: Promise<string | undefined>;
    act(() => void (result = open()));
    act(() => void navigator.pop());
    await expect(result).resolves.toBeUndefined();
    expect(onOpened).toHaveBeenCalledOnce();
    await act(async () => fetch.resolve(cardModule));
    expect(navigator.stack).toHaveLength(0);
    expect(onOpened).toHaveBeenCalledOnce();
  });

  it('gives a page frame a back button that ends the open', async () => {
    const { navigator, open } = setUp(() => new Promise<CardModule>(() => {}), 'page');
    let result!: Promise<string | undefined>;
    act(() => void (result = open()));
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['page']);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });
});
