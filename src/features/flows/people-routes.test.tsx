import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../lib/navigator';
import { deferred, type Deferred } from '../../testing/deferred';
import { PeopleRoutesContext, usePeopleRoutes, type PeopleRoutes } from './people-routes';

const navigator = new Navigator();

/** One opener: a card or a page with its "author" button. */
function Opener({ name }: { name: string }) {
  const people = usePeopleRoutes();
  return (
    <button type="button" onClick={() => void people.openProfile(navigator, 'u-ann')}>
      {name}
    </button>
  );
}

function setUp() {
  const pages: Deferred<unknown>[] = [];
  const routes: PeopleRoutes = {
    openProfile: vi.fn(() => {
      const page = deferred<unknown>();
      pages.push(page);
      return page.promise;
    }),
    openChat: vi.fn(async () => undefined),
  };
  render(
    <PeopleRoutesContext value={routes}>
      <Opener name="Карточка" />
      <Opener name="Карточка в профиле" />
    </PeopleRoutesContext>,
  );
  return { routes, pages };
}

afterEach(cleanup);

describe('usePeopleRoutes', () => {
  it('opens one profile per opener while its page is open, and again once it closed', async () => {
    const { routes, pages } = setUp();
    const card = screen.getByRole('button', { name: 'Карточка' });
    fireEvent.click(card);
    fireEvent.click(card);
    expect(routes.openProfile).toHaveBeenCalledOnce();
    await act(async () => pages[0]?.resolve(undefined));
    fireEvent.click(card);
    expect(routes.openProfile).toHaveBeenCalledTimes(2);
  });

  it('lets an opener inside the open profile open the same profile again', () => {
    const { routes } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Карточка' }));
    fireEvent.click(screen.getByRole('button', { name: 'Карточка в профиле' }));
    expect(routes.openProfile).toHaveBeenCalledTimes(2);
  });
});
