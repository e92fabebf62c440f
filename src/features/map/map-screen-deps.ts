import { connectionMessage } from '../../data/errors';
import type { Navigator } from '../../lib/navigator';
import { singlePending } from '../../lib/single-pending';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { explainSitePermission } from '../flows/site-permission-sheet';
import { openClusterList } from './cluster-list-sheet';
import { openDistrictPicker } from './district-picker';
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
    // The composer and the card pull in media and video code: load them when first opened.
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
    openClusterList: (options) => openClusterList(navigator, options),
    pickDistrict: () => openDistrictPicker(navigator),
    explainSitePermission: () => explainSitePermission(navigator, 'location'),
    showSnack: showSorviaSnack,
  };
}
