import { LazyModule } from './lazy-module';

/** The code of every sheet's frame; its popup library is not needed by the first screen. */
export const routeSheetCode = new LazyModule(() => import('./route-sheet'));
