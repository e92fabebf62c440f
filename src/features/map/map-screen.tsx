/*
 * Draws the map tab from one MapScreenState and passes each tap, filter change and camera event
 * back to it. The outer component builds that state, connects it to the repo and query client, and
 * tells it whether the tab is active. The inner one reads the state during render and lays the top
 * bar, spinner, bottom controls or consent card over the map. Data goes down as props and actions
 * come back as method calls on the state, so the components here keep no data of their own.
 */
import type * as L from 'leaflet';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  type Ref,
} from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import { AppConfig } from '../../core/config';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import type { EmotionPost } from '../../models/models';
import { Spinner } from '../../widgets/common/spinner';
import { WaveClock, WavePause } from '../../widgets/emotion-wave';
import { useTabActive } from '../../lib/tab-activity';
import { BottomControls } from './bottom-controls';
import type { PostCluster } from './clustering';
import { LeafletMarker } from './leaflet-marker';
import { LocationConsent } from './location-consent';
import type { LocationService } from './location-service';
import { deviceLocation } from './device-location';
import { MapView, mePaneName } from './map-view';
import { MarkerLayer } from './marker-layer';
import { markerWave } from './marker-waves';
import { mapScreenDeps, prefetchSheets } from './map-screen-deps';
import { initialZoom, MapScreenState, moscowCenter, Openers } from './map-screen-state';
import styles from './map-screen.module.css';
import { MyLocationDot } from './my-location-dot';
import overlays from './overlays.module.css';
import { TopBar } from './top-bar';
import { WaveLayerBinding } from './wave-layer-binding';

export interface MapScreenProps {
  location?: LocationService;
  /** Lets the home shell start publishing from another tab. */
  ref?: Ref<{ openCreate(): void }>;
}

/** Which of the consent card's buttons waits for its sheet's code. */
function consentBusy(opening: string | null): 'main' | 'district' | null {
  // `opening` can also name a sheet that belongs to neither button, such as a post's. That case
  // and null both give null, so the card shows no button as busy.
  if (opening === Openers.sitePermission) return 'main';
  return opening === Openers.district ? 'district' : null;
}

/** The first tab: the map of emotions around the user. */
export function MapScreen({ location, ref }: MapScreenProps) {
  const repo = useRepo();
  const client = useQueryClient();
  const navigator = useNavigator();
  const service = location ?? deviceLocation();
  const state = useScreenState(() => new MapScreenState(mapScreenDeps(navigator, service)));

  // Asked as the first frame is committed, not after the effects that follow its paint: those
  // create the map, and the device answers where the user is while they run.
  useLayoutEffect(() => state.connect(repo, client), [state, repo, client]);
  // The effect below first runs after the layout effect above, so on mount the state is connected
  // before it learns whether its tab is active.
  const active = useTabActive();
  useEffect(() => state.setActive(active), [state, active]);
  // The sheets' code comes once the first screen is complete, so it does not compete with it.
  const firstScreenShown = state.firstScreenShown;
  // While the flag is false there is nothing to fetch or undo. Once it turns true, whatever
  // prefetchSheets returns becomes the effect's cleanup.
  useEffect(() => (firstScreenShown ? prefetchSheets() : undefined), [firstScreenShown]);

  // The handle is rebuilt only when the state object changes, so the parent can hold on to it.
  // `void` drops the result, which keeps to the declared `openCreate(): void`.
  useImperativeHandle(ref, () => ({ openCreate: () => void state.openCreate() }), [state]);

  return <MapScreenView state={state} demo={repo.isDemo} />;
}

function MapScreenView({ state, demo }: { state: MapScreenState; demo: boolean }) {
  const active = useTabActive();
  const markers = state.markers;
  // Recomputed only when `markers` is a different array. A list changed in place would leave the
  // old waves on the map.
  const waves = useMemo(() => markers.map(markerWave), [markers]);
  // MarkerLayer is memoized, so a new function on every render would defeat its memo. The
  // callbacks given to MapView below can stay inline, because it looks up the latest ones when
  // they fire.
  const onPostTap = useCallback((post: EmotionPost) => state.openPost(post), [state]);
  const onClusterTap = useCallback((cluster: PostCluster) => state.onClusterTap(cluster), [state]);
  const pickDistrict = () => void state.pickDistrict();
  const { locState, myPosition, opening, myActive } = state;

  // MapView calls this during its own render, and only once the Leaflet map exists, so it must not
  // use hooks. The user's dot goes in its own pane, stacked at 440, just under the wave pane at
  // 450.
  const layers = (map: L.Map) => (
    <>
      {myPosition && (
        <LeafletMarker map={map} position={myPosition} size={64} pane={mePaneName}>
          <MyLocationDot />
        </LeafletMarker>
      )}
      <MarkerLayer
        map={map}
        markers={markers}
        now={state.now}
        opening={opening}
        onPostTap={onPostTap}
        onClusterTap={onClusterTap}
      />
      <WaveLayerBinding map={map} waves={waves} />
    </>
  );

  // The map stays mounted whatever `locState` is, and only the overlays over it change, so moving
  // from the spinner to the controls does not build a new map. `initialCenter` counts only when
  // the map is created: a position that arrives later moves the dot but does not recentre the map
  // through this prop.
  return (
    <WavePause paused={!active}>
      <WaveClock>
        <div className={styles.screen}>
          <MapView
            tileUrl={AppConfig.mapTileUrl}
            initialCenter={myPosition ?? moscowCenter}
            initialZoom={initialZoom}
            onReady={(camera) => state.onMapReady(camera)}
            onCameraChange={(change) => state.onCameraChange(change)}
            onLongPress={(position) => state.onLongPress(position)}
          >
            {layers}
          </MapView>
          <TopBar
            demo={demo}
            loading={state.loading}
            emotionFilter={state.emotionFilter}
            friendsOnly={state.friendsOnly}
            manual={locState === 'manual'}
            pickingDistrict={opening === Openers.district}
            onToggleEmotion={(emotion) => state.toggleEmotion(emotion)}
            onToggleFriends={() => state.toggleFriendsOnly()}
            onResetFilters={() => state.resetFilters()}
            onPickDistrict={pickDistrict}
          />
          {locState === 'checking' && (
            <div className={overlays.checking}>
              <Spinner size={44} label="Загрузка" />
            </div>
          )}
          {(locState === 'ready' || locState === 'manual') && (
            <BottomControls
              myActive={myActive}
              now={state.now}
              creating={opening === Openers.create}
              openingMyPost={myActive !== null && opening === Openers.post(myActive)}
              emptyKind={state.emptyKind}
              error={state.error}
              attribution={AppConfig.mapAttribution}
              onRetry={() => state.retry()}
              onResetFilters={() => state.resetFilters()}
              onCreate={() => state.openCreate()}
              onOpenMyPost={() => state.openMyPost()}
              onGoToMe={() => void state.goToMe()}
            />
          )}
          {locState === 'needsConsent' && (
            <LocationConsent
              access={state.access}
              busy={consentBusy(opening)}
              onMainAction={() => void state.consentMainAction()}
              onPickDistrict={pickDistrict}
            />
          )}
        </div>
      </WaveClock>
    </WavePause>
  );
}
