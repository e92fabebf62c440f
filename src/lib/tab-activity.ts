import { createContext, useContext } from 'react';

/** False while the tab is hidden or covered by a page: its animations should pause then. */
export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
