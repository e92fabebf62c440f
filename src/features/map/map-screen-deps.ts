import type { Navigator, Route } from '../../lib/navigator';
import { singlePending } from '../../lib/single-pending';
import { openLazily } from '../../widgets/common/open-lazily';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { createSheetCode, emotionCardCode } from '../emotion/sheet-code';
import { LazyModule } from '../../lib/lazy-module';
import { routeSheetCode } from '../../lib/route-frame-code';
import { whenIdle } from '../../lib/when-idle';
import type { LocationService } from './location-service';
import type { MapScreenDeps } from './map-screen-state';

const clusterListCode = new LazyModule(() => import('./cluster-list-sheet'));
const districtPickerCode = new LazyModule(() => import('./district-picker'));
const sitePermissionCode = new LazyModule(() => import('../flows/site-permission-sheet'));

/** The map screen's sheets and snack bar over the app's navigator. */
export function mapScreenDeps(navigator: Navigator, location: LocationService): MapScreenDeps {
  // Sheets load when first opened; until then their frame shows the progress.
  const open = <M, T>(code: LazyModule<M>, route: (module: M) => Route<T>, onOpened: () => void) =>
    openLazily(navigator, { code, route, onOpened });
  return {
    location,
    openCreateSheet: singlePending((args, opened) =>
      open(createSheetCode, (m) => m.createEmotionRoute(args), opened),
    ),
    openPostCard: singlePending(({ post, from }, opened) =>
      open(emotionCardCode, (m) => m.emotionCardRoute({ post, from }), opened),
    ),
    openClusterList: singlePending((options, opened) =>
      open(clusterListCode, (m) => m.clusterListRoute(options), opened),
    ),
    pickDistrict: singlePending((opened) =>
      open(districtPickerCode, (m) => m.districtPickerRoute(), opened),
    ),
    explainSitePermission: singlePending(async (opened) => {
      await open(sitePermissionCode, (m) => m.sitePermissionRoute('location'), opened);
    }),
    showSnack: showSorviaSnack,
  };
}

/**
 * Fetches the code of every sheet's frame and of the two sheets opened most, so the first tap
 * finds it ready: one module in each idle moment, since asking for one adds a link to the page
 * for each of its files and runs its code, a long task if all came at once. The answer stops
 * what has not started.
 */
export function prefetchSheets(): () => void {
  let cancel = () => {};
  const next = (codes: readonly { prefetch(): void }[]) => {
    const [code, ...rest] = codes;
    if (!code) return;
    cancel = whenIdle(() => {
      code.prefetch();
      next(rest);
    });
  };
  next([routeSheetCode, createSheetCode, emotionCardCode]);
  return () => cancel();
}
