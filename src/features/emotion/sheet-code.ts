import { LazyModule } from '../../lib/lazy-module';

// The composer and the card pull in media and video code: they load when first needed.
export const createSheetCode = new LazyModule(() => import('./create-emotion-sheet'));
export const emotionCardCode = new LazyModule(() => import('./emotion-card-sheet'));
