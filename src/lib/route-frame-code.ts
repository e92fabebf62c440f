import { LazyModule } from './lazy-module';

// The frames of sheets and dialogs bring their popup library; the first screen needs neither.
export const routeSheetCode = new LazyModule(() => import('./route-sheet'));
export const routeDialogCode = new LazyModule(() => import('./route-dialog'));
