import { connectionMessage } from '../../data/errors';
import type { Navigator } from '../../lib/navigator';
import { singlePending } from '../../lib/single-pending';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import type { LocationService } from './location-service';
import type { MapScreenDeps } from './map-screen-state';

/** Loads a sheet's code on first use; without a connection it says so and opens nothing. */
async function lazily<M, R>(load: () => Promise<M>, open: (module: M) => Promise<R>) {
  let module: M;
  try {
    module = await load();
  } catch {
    showSorviaSnack(connectionMessage);
    return undefined;
  }
  return open(module);
}

/** The map screen's sheets and snack bar over the app's navigator. */
export function mapScreenDeps(navigator: Navigator, location: LocationService): MapScreenDeps {
  return {
    location,
    // Sheets load when first opened: the composer and the card pull in media and video code.
    openCreateSheet: singlePending((args) =>
      lazily(
        () => import('../emotion/create-emotion-sheet'),
        (m) => m.openCreateEmotionSheet(navigator, args),
      ),
    ),
    openPostCard: singlePending(({ post, from }) =>
      lazily(
        () => import('../emotion/emotion-card-sheet'),
        (m) => m.openEmotionCard(navigator, { post, from }),
      ),
    ),
    openClusterList: singlePending((options) =>
      lazily(
        () => import('./cluster-list-sheet'),
        (m) => m.openClusterList(navigator, options),
      ),
    ),
    pickDistrict: singlePending(() =>
      lazily(
        () => import('./district-picker'),
        (m) => m.openDistrictPicker(navigator),
      ),
    ),
    explainSitePermission: singlePending(() =>
      lazily(
        () => import('../flows/site-permission-sheet'),
        (m) => m.explainSitePermission(navigator, 'location'),
      ),
    ),
    showSnack: showSorviaSnack,
  };
}

/** Fetches the code of the two sheets opened most, so the first tap finds it ready. */
export function prefetchSheets(): void {
  // A failed fetch is retried by the tap that needs the code, which then says what went wrong.
  void import('../emotion/create-emotion-sheet').catch(() => undefined);
  void import('../emotion/emotion-card-sheet').catch(() => undefined);
}
