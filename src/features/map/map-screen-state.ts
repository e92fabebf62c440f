import type { Emotion } from '../../core/emotions';
import { distanceM, type Position } from '../../core/geo';
import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery, type WatchedOptions } from '../../data/cache/watched-query';
import { myActivePostQuery, nearbyQuery } from '../../data/queries/posts';
import {
  friendlyError,
  isNetworkError,
  type NearbyQuery,
  type SorviaRepository,
} from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { EmotionPost } from '../../models/models';
import { clusterPosts, clusterSplitsOnZoom, PostCluster } from './clustering';
import { placeMarkers, type PlacedMarker } from './marker-placement';
import type { District } from './districts';
import { snapZoom, visibleRadiusM, type CameraChange, type MapCamera } from './map-camera';
import { LocationAccess, type LocationService } from './location-service';
import { widenedForOwnPost } from './filter-widening';

/** Where the user's position stands. */
export type LocState = 'checking' | 'needsConsent' | 'ready' | 'manual';

/** The part of the repository the map uses. */
export type MapRepository = Pick<SorviaRepository, 'nearbyPosts' | 'myActivePost'>;

/** Which empty card the bottom controls show. */
export type EmptyKind = 'quiet' | 'filtered';

export interface CreateSheetOptions {
  readonly position: Position;
  /** Only when the position came from the device. */
  readonly refreshPosition: (() => Promise<Position | null>) | undefined;
  readonly manualPosition: boolean;
  readonly activePost: EmotionPost | null;
}

/** Called once a sheet is open: until then its opener shows that it is busy. */
export type Opened = () => void;

/**
 * Everything the screen opens or shows outside itself, injected so that tests can fake it. Each
 * open resolves when its sheet closes.
 */
export interface MapScreenDeps {
  readonly location: LocationService;
  openCreateSheet(options: CreateSheetOptions, opened: Opened): Promise<EmotionPost | undefined>;
  openPostCard(
    options: { post: EmotionPost; from: Position | null },
    opened: Opened,
  ): Promise<unknown>;
  openClusterList(
    options: { cluster: PostCluster; now: Date },
    opened: Opened,
  ): Promise<EmotionPost | undefined>;
  pickDistrict(opened: Opened): Promise<District | undefined>;
  /** Where no settings page opens: tells how to allow location for this site. */
  explainSitePermission(opened: Opened): Promise<void>;
  showSnack(message: string): void;
  readonly clock?: () => Date;
}

/** The controls that open sheets, as `MapScreenState.opening` names them. */
export const Openers = Object.freeze({
  create: 'create',
  district: 'district',
  sitePermission: 'sitePermission',
  post: (post: EmotionPost) => `post:${post.id}`,
  /** A cluster's marker is known by its first post, as the marker layer keys it. */
  cluster: (cluster: PostCluster) => `cluster:${cluster.posts[0]?.id ?? ''}`,
});

const noPosts: readonly EmotionPost[] = [];

/** The newest answer for any area, as a start (offline maybe) shows it until its own comes. */
function lastNearby(client: QueryClient): EmotionPost[] | undefined {
  const answered = client
    .getQueryCache()
    .findAll({ queryKey: ['nearby'], predicate: (query) => query.state.data !== undefined });
  const newest = answered.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)[0];
  return newest?.state.data as EmotionPost[] | undefined;
}

function sameKey(
  a: WatchedOptions<EmotionPost[]> | null,
  b: WatchedOptions<EmotionPost[]>,
): boolean {
  return a !== null && JSON.stringify(a.queryKey) === JSON.stringify(b.queryKey);
}

export const moscowCenter: Position = Object.freeze({ lat: 55.7558, lng: 37.6173 });
export const initialZoom = 13.5;

const clockPeriodMs = 30_000;
/**
 * Strangers' posts have no signal: the visible map asks again this often. Friends' posts come
 * with their signals, and focus or reconnect ask again once an answer is 30 s old.
 */
export const strangersRefreshMs = 60_000;
const moveDebounceMs = 600;
const radiusBeforeMapM = 5000;
const reloadShareOfRadius = 0.35;
const goToMeZoom = 14.5;
/** "Моё местоположение" never stays closer: at 18, left by a cluster's zoom, the posts around are off screen. */
const goToMeClosestZoom = 16;
const publishedZoom = 15;
const clusterPaddingPx = 90;
const deepestZoom = 18;

export const noPositionMessage = 'Не удалось определить местоположение. Выберите район вручную.';
export const positionFirstMessage =
  'Сначала укажите местоположение\u00a0— разрешите доступ или выберите район.';
export const publishedMessage = 'Эмоция на карте на 1\u00a0час ✨';
export const widenedMessage = `${publishedMessage} Фильтр расширен, чтобы вы её видели.`;

/** The map screen's logic: where "me" is, what is loaded, and what the overlays show. */
export class MapScreenState extends ScreenState {
  private _repo: MapRepository | null = null;
  private _client: QueryClient | null = null;
  private _nearby: WatchedQuery<EmotionPost[]> | null = null;
  private _mine: WatchedQuery<EmotionPost | null> | null = null;
  private _nearbyOptions: WatchedOptions<EmotionPost[]> | null = null;
  private _active = true;
  /** The user asked for this load (a move, a filter, a retry): the top bar shows it. */
  private _asked = false;
  private _shownPosts: readonly EmotionPost[] | undefined;
  private _camera: MapCamera | null = null;
  private _locState: LocState = 'checking';
  private _access: LocationAccess | null = null;
  private _myPosition: Position | null = null;
  private _lastCenter: Position | null = null;
  /** The radius of the last load: zooming out past it shows ground that was never asked for. */
  private _lastRadiusM = 0;
  private _zoom = initialZoom;
  private _emotionFilter: ReadonlySet<Emotion> = new Set();
  private _friendsOnly = false;
  private _now: Date;
  private _clockTimer: ReturnType<typeof setInterval> | undefined;
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private _opening: string | null = null;
  private _firstScreenShown = false;
  private _markerCache: { key: readonly unknown[]; markers: readonly PlacedMarker[] } | null = null;

  constructor(private readonly _deps: MapScreenDeps) {
    super();
    this._now = this._clock();
  }

  /** When the screen is set up: the 30 s clock, which hides posts as they expire. */
  protected override start(): void {
    this.setActive(this._active);
  }

  /**
   * A hidden map asks nothing and its clock stops; shown again, it refreshes what went stale and
   * what a change touched meanwhile.
   */
  setActive(active: boolean): void {
    this._active = active;
    if (this.signal.aborted) return;
    this._nearby?.setActive(active);
    this._mine?.setActive(active);
    clearInterval(this._clockTimer);
    if (!active) return;
    this._tick();
    this._clockTimer = setInterval(() => this._tick(), clockPeriodMs);
  }

  private _tick(): void {
    if (this.signal.aborted) return;
    this._now = this._clock();
    this.notifyListeners();
  }

  get locState(): LocState {
    return this._locState;
  }
  get access(): LocationAccess | null {
    return this._access;
  }
  get myPosition(): Position | null {
    return this._myPosition;
  }
  get myActive(): EmotionPost | null {
    return this._mine?.data ?? null;
  }
  /** A load the user caused, or the first one: refreshes behind the data shown are silent. */
  get loading(): boolean {
    const result = this._nearby?.result;
    if (!result?.isFetching) return false;
    return this._asked || result.data === undefined || result.isPlaceholderData;
  }
  /** A lost connection with posts shown keeps them: the offline strip says so. */
  get error(): string | null {
    const result = this._nearby?.result;
    if (!result?.isError) return null;
    const keepPosts = isNetworkError(result.error) && this._loadedPosts.length > 0;
    return keepPosts ? null : friendlyError(result.error);
  }
  private get _loadedPosts(): readonly EmotionPost[] {
    const result = this._nearby?.result;
    if (result?.data) return result.data;
    // No answer for this area yet and no connection: the last area kept, as at the start.
    if (result?.isError && isNetworkError(result.error) && this._client) {
      return lastNearby(this._client) ?? noPosts;
    }
    return noPosts;
  }
  get now(): Date {
    return this._now;
  }
  get zoom(): number {
    return this._zoom;
  }
  get emotionFilter(): ReadonlySet<Emotion> {
    return this._emotionFilter;
  }
  get friendsOnly(): boolean {
    return this._friendsOnly;
  }
  /** The opener (`Openers`) whose sheet's code is still loading, if any. */
  get opening(): string | null {
    return this._opening;
  }
  /** Latched once the first answer for the map arrived (posts or an error) or consent is asked. */
  get firstScreenShown(): boolean {
    return this._firstScreenShown;
  }
  get mapReady(): boolean {
    return this._camera !== null;
  }
  /** "Все" is selected when no filter is active. */
  get noFilter(): boolean {
    return this._emotionFilter.size === 0 && !this._friendsOnly;
  }

  get visiblePosts(): readonly EmotionPost[] {
    return this._loadedPosts.filter((post) => !post.isExpiredAt(this._now));
  }

  /**
   * The markers, spread so that none covers another. The own post is never clustered, so its
   * "Вы" label always shows. Recomputed only when the posts, the clock or the half-step zoom
   * change, never as the map pans.
   */
  get markers(): readonly PlacedMarker[] {
    const key = [this._loadedPosts, this._now, this._zoom];
    const cached = this._markerCache;
    if (cached && key.every((part, i) => part === cached.key[i])) return cached.markers;
    const visible = this.visiblePosts;
    const own = visible
      .filter((post) => post.isMine)
      .map((post) => new PostCluster({ posts: [post] }));
    const others = own.length > 0 ? visible.filter((post) => !post.isMine) : visible;
    const markers = placeMarkers([...own, ...clusterPosts(others, this._zoom)], this._zoom);
    this._markerCache = { key, markers };
    return markers;
  }

  get emptyKind(): EmptyKind | null {
    // Every visible post is on some marker; the markers are cached, the filter is not.
    if (this.loading || this.markers.length > 0) return null;
    return this.noFilter ? 'quiet' : 'filtered';
  }

  /** As the first frame is committed: follow the own post and find out where the user is. */
  connect(repo: MapRepository, client: QueryClient): void {
    if (this.signal.aborted || this._repo) return;
    this._repo = repo;
    this._client = client;
    this._mine = new WatchedQuery(client, myActivePostQuery(repo), () => this.notifyListeners());
    this._mine.setActive(this._active);
    void this._initLocation();
  }

  onMapReady(camera: MapCamera): void {
    this._camera = camera;
    if (this._myPosition) camera.moveTo(this._myPosition, initialZoom);
  }

  private async _initLocation(): Promise<void> {
    const access = await this._deps.location.currentAccess();
    if (this.signal.aborted) return;
    if (access === LocationAccess.granted) return this._useDeviceLocation();
    this._access = access;
    this._askConsent();
  }

  private _askConsent(): void {
    this._locState = 'needsConsent';
    this._firstScreenShown = true;
    this.notifyListeners();
  }

  private async _useDeviceLocation(): Promise<void> {
    this._locState = 'checking';
    this.notifyListeners();
    const position = await this._deps.location.currentPosition();
    if (this.signal.aborted) return;
    if (!position) {
      this._deps.showSnack(noPositionMessage);
      return this.pickDistrict();
    }
    this._setMe(position, 'ready');
  }

  private _setMe(position: Position, state: LocState): void {
    this._myPosition = position;
    this._locState = state;
    this.notifyListeners();
    this._camera?.moveTo(position, initialZoom);
    void this.reload(position);
  }

  async pickDistrict(): Promise<void> {
    const district = await this._busyUntilOpen(Openers.district, (opened) =>
      this._deps.pickDistrict(opened),
    );
    if (this.signal.aborted) return;
    if (district) return this._setMe(district.position, 'manual');
    if (!this._myPosition) {
      this._askConsent();
    } else if (this._locState === 'checking') {
      // Only a hand-picked place can be known while the device is asked again: keep using it.
      this._locState = 'manual';
      this.notifyListeners();
    }
  }

  /** The consent card's main button: settings where asking no longer helps, else ask. */
  async consentMainAction(): Promise<void> {
    const { location } = this._deps;
    const denied = this._access === LocationAccess.deniedForever;
    if (denied || this._access === LocationAccess.serviceDisabled) {
      if (!location.opensSettings) {
        return this._busyUntilOpen(Openers.sitePermission, (opened) =>
          this._deps.explainSitePermission(opened),
        );
      }
      return denied ? location.openSettings() : location.openLocationSettings();
    }
    return this._requestPermission();
  }

  private async _requestPermission(): Promise<void> {
    const access = await this._deps.location.request();
    if (this.signal.aborted) return;
    this._access = access;
    this.notifyListeners();
    if (access === LocationAccess.granted) return this._useDeviceLocation();
    return this.pickDistrict();
  }

  /** A long press picks a place by hand, but only once the user has chosen to do so. */
  onLongPress(position: Position): void {
    if (this._locState === 'manual') this._setMe(position, 'manual');
  }

  onCameraChange(change: CameraChange): void {
    const zoom = snapZoom(change.zoom);
    if (zoom !== this._zoom) {
      this._zoom = zoom;
      this.notifyListeners();
    }
    if (!change.byGesture) return;
    clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      if (this.signal.aborted) return;
      const last = this._lastCenter;
      const radius = this.visibleRadiusMeters();
      const movedFar = !last || distanceM(last, change.center) > reloadShareOfRadius * radius;
      if (movedFar || radius > this._lastRadiusM) void this.reload();
    }, moveDebounceMs);
  }

  visibleRadiusMeters(): number {
    return this._camera ? visibleRadiusM(this._camera) : radiusBeforeMapM;
  }

  /**
   * Shows the posts around `center` (the camera's, else the user's) with the current filter; the
   * last posts stay while they load. Asked again for the same area, it asks the server anew.
   */
  async reload(center?: Position): Promise<void> {
    const at = center ?? this._camera?.center() ?? this._myPosition;
    const repo = this._repo;
    const client = this._client;
    if (!at || !repo || !client || this.signal.aborted) return;
    const query: NearbyQuery = {
      center: at,
      emotions: this._emotionFilter,
      friendsOnly: this._friendsOnly,
      radiusM: this.visibleRadiusMeters(),
    };
    this._lastCenter = at;
    this._lastRadiusM = query.radiusM;
    this._asked = true;
    const options: WatchedOptions<EmotionPost[]> = {
      ...nearbyQuery(repo, query),
      // The last posts stay while another area loads; at a start, the last area kept.
      placeholderData: (previous) => previous ?? lastNearby(client),
      refetchInterval: strangersRefreshMs,
    };
    const same = sameKey(this._nearbyOptions, options);
    this._nearbyOptions = options;
    if (!this._nearby) {
      this._nearby = new WatchedQuery(client, options, () => this._onNearby());
      this._nearby.setActive(this._active);
    } else if (!same) {
      this._nearby.setOptions(options);
    } else {
      this.notifyListeners();
      await this._nearby.refetch();
      return;
    }
    this.notifyListeners();
  }

  private _onNearby(): void {
    const result = this._nearby?.result;
    if (!result) return;
    if (!result.isFetching) {
      this._asked = false;
      if (result.data !== undefined || result.isError) this._firstScreenShown = true;
    }
    if (result.data !== this._shownPosts && !result.isPlaceholderData) {
      this._shownPosts = result.data;
      this._now = this._clock();
    }
    this.notifyListeners();
  }

  toggleEmotion(emotion: Emotion): void {
    const next = new Set(this._emotionFilter);
    if (!next.delete(emotion)) next.add(emotion);
    this._emotionFilter = next;
    void this.reload();
  }

  toggleFriendsOnly(): void {
    this._friendsOnly = !this._friendsOnly;
    void this.reload();
  }

  resetFilters(): void {
    this._emotionFilter = new Set();
    this._friendsOnly = false;
    void this.reload();
  }

  retry(): void {
    void this.reload();
  }

  async goToMe(): Promise<void> {
    if (this._locState === 'manual' || !this._myPosition) {
      const access = await this._deps.location.currentAccess();
      if (this.signal.aborted) return;
      if (access === LocationAccess.granted) return this._useDeviceLocation();
      if (!this._myPosition) {
        this._access = access;
        this._askConsent();
        return;
      }
    } else if (this._locState === 'ready') {
      const position = await this._deps.location.currentPosition();
      if (this.signal.aborted) return;
      if (position) {
        this._myPosition = position;
        this.notifyListeners();
      }
    }
    if (this._myPosition) {
      const zoom = Math.min(Math.max(this._zoom, goToMeZoom), goToMeClosestZoom);
      this._camera?.moveTo(this._myPosition, zoom);
    }
  }

  /** Resolves true once a post was published. */
  async openCreate(): Promise<boolean> {
    const position = this._myPosition;
    if (!position) {
      this._deps.showSnack(positionFirstMessage);
      this._askConsent();
      return false;
    }
    const options: CreateSheetOptions = {
      position,
      activePost: this.myActive,
      manualPosition: this._locState === 'manual',
      refreshPosition: this._locState === 'ready' ? () => this._refreshPosition() : undefined,
    };
    const published = await this._busyUntilOpen(Openers.create, (opened) =>
      this._deps.openCreateSheet(options, opened),
    );
    if (!published || this.signal.aborted) return false;
    const wider = widenedForOwnPost(
      { emotions: this._emotionFilter, friendsOnly: this._friendsOnly },
      published.emotion,
    );
    if (wider) {
      this._emotionFilter = wider.emotions;
      this._friendsOnly = wider.friendsOnly;
      void this.reload();
    }
    this._deps.showSnack(wider ? widenedMessage : publishedMessage);
    this._camera?.moveTo(published.location, Math.max(this._zoom, publishedZoom));
    return true;
  }

  openMyPost(): void {
    if (this.myActive) void this.openPost(this.myActive);
  }

  /** `opener` is the control the card is opened from, when not the post's own marker. */
  async openPost(post: EmotionPost, opener = Openers.post(post)): Promise<void> {
    const from = this._myPosition;
    // What the card changed reaches the map through the cache.
    await this._busyUntilOpen(opener, (opened) => this._deps.openPostCard({ post, from }, opened));
  }

  async onClusterTap(cluster: PostCluster): Promise<void> {
    const zoom = this._camera?.zoom() ?? this._zoom;
    if (this._camera && clusterSplitsOnZoom(cluster, zoom)) {
      const positions = cluster.posts.map((post) => post.location);
      this._camera.fitBounds(positions, { paddingPx: clusterPaddingPx, maxZoom: deepestZoom });
      return;
    }
    const opener = Openers.cluster(cluster);
    const options = { cluster, now: this._clock() };
    const chosen = await this._busyUntilOpen(opener, (opened) =>
      this._deps.openClusterList(options, opened),
    );
    if (chosen && !this.signal.aborted) await this.openPost(chosen, opener);
  }

  override dispose(): void {
    clearInterval(this._clockTimer);
    clearTimeout(this._debounce);
    this._nearby?.dispose();
    this._mine?.dispose();
    this._camera = null;
    super.dispose();
  }

  /**
   * Shows `opener` as busy from the tap until its sheet is open (its code may take a while), or
   * until the open ends. While one opener waits, another tap leaves it marked.
   */
  private async _busyUntilOpen<R>(
    opener: string,
    open: (opened: Opened) => Promise<R>,
  ): Promise<R> {
    const mine = this._opening === null;
    if (mine) this._setOpening(opener);
    const opened = () => {
      if (mine && this._opening === opener) this._setOpening(null);
    };
    try {
      return await open(opened);
    } finally {
      opened();
    }
  }

  private _setOpening(opener: string | null): void {
    this._opening = opener;
    if (!this.signal.aborted) this.notifyListeners();
  }

  private async _refreshPosition(): Promise<Position | null> {
    const position = await this._deps.location.currentPosition();
    if (position && !this.signal.aborted) {
      this._myPosition = position;
      this.notifyListeners();
    }
    return position;
  }

  private _clock(): Date {
    return this._deps.clock?.() ?? new Date();
  }
}
