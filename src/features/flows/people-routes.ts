import { createContext, useContext, useMemo } from 'react';
import { singlePending } from '../../lib/single-pending';
import type { Navigator } from '../../lib/navigator';
import type { EmotionPost, PersonItem, ProfileSummary } from '../../models/models';

/**
 * Opens other people's profiles and chats. Cards, lists and notifications reach these pages
 * through the app's value of this context, so no feature depends on the one that owns them.
 */
export interface PeopleRoutes {
  /** `item` is shown at once while the fresh answer loads. */
  openProfile(navigator: Navigator, userId: string, item?: PersonItem | null): Promise<unknown>;
  /** `quote`: the post the chat opens to answer. */
  openChat(
    navigator: Navigator,
    peer: ProfileSummary,
    quote?: EmotionPost | null,
  ): Promise<unknown>;
}

const closed = () => Promise.resolve(undefined);

export const PeopleRoutesContext = createContext<PeopleRoutes>({
  openProfile: closed,
  openChat: closed,
});

/**
 * The people routes for one opener (a card, a page, a list): while one of its opens is pending,
 * another opens nothing. Each opener has its own, so a profile opened from a card inside an open
 * profile still opens.
 */
export function usePeopleRoutes(): PeopleRoutes {
  const routes = useContext(PeopleRoutesContext);
  return useMemo(
    () => ({
      openProfile: singlePending(routes.openProfile),
      openChat: singlePending(routes.openChat),
    }),
    [routes],
  );
}
