import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import type { Position } from '../../core/geo';
import { DataCache } from '../../data/cache/data-cache';
import {
  SorviaException,
  type DataChange,
  type NearbyQuery,
  type SignalEvent,
} from '../../data/repository';
import { StreamController, type Stream } from '../../lib/stream';
import { deferred, type Deferred } from '../../testing/deferred';
import { Audience, EmotionPost, ProfileSummary } from '../../models/models';
import { PostCluster } from './clustering';
import { districts } from './districts';
import type { CameraChange, MapCamera } from './map-camera';
import { LocationAccess, LocationService } from './location-service';
import {
  MapScreenState,
  noPositionMessage,
  Openers,
  type Opened,
  positionFirstMessage,
  publishedMessage,
  widenedMessage,
  type MapScreenDeps,
} from './map-screen-state';

const start = new Date('2026-05-01T12:00:00Z');
const home: Position = { lat: 55.75, lng: 37.61 };
const elsewhere: Position = { lat: 55.8, lng: 37.7 };
const alice = new ProfileSummary({ id: 'u-alice', displayName: 'Алиса' });

function post(id: string, init: { at?: Position; minutesAgo?: number; mine?: boolean } = {}) {
  const createdAt = new Date(start.getTime() - (init.minutesAgo ?? 5) * 60_000);
  return new EmotionPost({
    id,
    author: alice,
    emotion: Emotions.joy,
    audience: Audience.everyone,
    location: init.at ?? home,
    createdAt,
    expiresAt: new Date(createdAt.getTime() + 3_600_000),
    isMine: init.mine ?? false,
  });
}

/** Answers every load at once unless a test holds it back with `hold`. */
class FakeRepo {
  private readonly _changes = new StreamController<DataChange>();
  readonly changes: Stream<DataChange> = this._changes.stream;
  readonly signals = new StreamController<SignalEvent>();
  /** The query cache the screen reads through, following this repository. */
  readonly client = new DataCache(this).client;

  watchSignals(): Stream<SignalEvent> {
    return this.signals.stream;
  }

  notifyChange(change: DataChange): void {
    this._changes.add(change);
  }

  queries: NearbyQuery[] = [];
  posts: EmotionPost[] = [];
  mine: EmotionPost | null = null;
  failure: unknown = null;
  private held: Deferred<EmotionPost[]>[] = [];
  holding = false;

  nearbyPosts = vi.fn(async (query: NearbyQuery) => {
    this.queries.push({ ...query, emotions: new Set(query.emotions) });
    if (this.holding) {
      const next = deferred<EmotionPost[]>();
      this.held.push(next);
      return next.promise;
    }
    if (this.failure) throw this.failure;
    return this.posts;
  });

  myActivePost = vi.fn(async () => this.mine);

  answer(index: number, posts: EmotionPost[]): void {
    this.held[index]?.resolve(posts);
  }

  fail(index: number, failure: unknown): void {
    this.held[index]?.reject(failure);
  }
}

/** A camera whose visible area spans `spanDeg` degrees each way around its centre. */
class FakeCamera implements MapCamera {
  moves: { position: Position; zoom: number }[] = [];
  fits: { positions: readonly Position[]; paddingPx: number; maxZoom: number }[] = [];

  constructor(
    public at: Position = home,
    public currentZoom = 13.5,
    public spanDeg = 0.05,
  ) {}

  center(): Position {
    return this.at;
  }
  zoom(): number {
    return this.currentZoom;
  }
  visibleCorners() {
    const h = this.spanDeg / 2;
    return {
      northWest: { lat: this.at.lat + h, lng: this.at.lng - h },
      southEast: { lat: this.at.lat - h, lng: this.at.lng + h },
    };
  }
  moveTo(position: Position, zoom: number): void {
    this.moves.push({ position, zoom });
    this.at = position;
    this.currentZoom = zoom;
  }
  fitBounds(positions: readonly Position[], options: { paddingPx: number; maxZoom: number }) {
    this.fits.push({ positions, ...options });
  }
}

interface Setup {
  access?: LocationAccess;
  requestAnswer?: LocationAccess;
  position?: Position | null;
  opensSettings?: boolean;
}

function fakeLocation(setup: Setup) {
  const location = new LocationService({
    isServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => home,
    getLastKnownPosition: async () => null,
    opensSettings: setup.opensSettings ?? true,
    openLocationSettings: async () => {},
    openAppSettings: async () => {},
  });
  const access = { current: setup.access ?? LocationAccess.granted };
  const position = { current: setup.position === undefined ? home : setup.position };
  vi.spyOn(location, 'currentAccess').mockImplementation(async () => access.current);
  vi.spyOn(location, 'request').mockImplementation(async () => {
    access.current = setup.requestAnswer ?? LocationAccess.denied;
    return access.current;
  });
  vi.spyOn(location, 'currentPosition').mockImplementation(async () => position.current);
  vi.spyOn(location, 'openSettings').mockResolvedValue();
  vi.spyOn(location, 'openLocationSettings').mockResolvedValue();
  return { location, access, position };
}

function setUp(setup: Setup = {}) {
  const { location, access, position } = fakeLocation(setup);
  const repo = new FakeRepo();
  const deps = {
    location,
    openCreateSheet: vi.fn<MapScreenDeps['openCreateSheet']>(async () => undefined),
    openPostCard: vi.fn<MapScreenDeps['openPostCard']>(async () => undefined),
    openClusterList: vi.fn<MapScreenDeps['openClusterList']>(async () => undefined),
    pickDistrict: vi.fn<MapScreenDeps['pickDistrict']>(async () => undefined),
    explainSitePermission: vi.fn<MapScreenDeps['explainSitePermission']>(async () => undefined),
    showSnack: vi.fn<MapScreenDeps['showSnack']>(),
    clock: () => new Date(),
  };
  const state = new MapScreenState(deps);
  state.attach();
  return { state, repo, deps, location, access, position };
}

/** Lets the chain of awaited fakes run to its end. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function gesture(center: Position, zoom = 13.5): CameraChange {
  return { center, zoom, byGesture: true };
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapScreenState location states', () => {
  it('goes from checking to ready and loads 5000 m around the user before the map is ready', async () => {
    const { state, repo } = setUp();
    expect(state.locState).toBe('checking');
    state.connect(repo, repo.client);
    await settle();
    expect(state.locState).toBe('ready');
    expect(state.myPosition).toEqual(home);
    expect(repo.queries).toHaveLength(1);
    expect(repo.queries[0]).toMatchObject({ center: home, radiusM: 5000, friendsOnly: false });
  });

  it('moves a ready map to the user at 13.5 and loads the visible radius', async () => {
    const { state, repo } = setUp();
    const camera = new FakeCamera({ lat: 0, lng: 0 });
    state.onMapReady(camera);
    state.connect(repo, repo.client);
    await settle();
    expect(camera.moves).toEqual([{ position: home, zoom: 13.5 }]);
    expect(repo.queries).toHaveLength(1);
    expect(repo.queries[0]?.radiusM).toBeGreaterThan(3000);
    expect(repo.queries[0]?.radiusM).toBeLessThan(4000);
  });

  it('centres a map that becomes ready after the position is known', async () => {
    const { state, repo } = setUp();
    state.connect(repo, repo.client);
    await settle();
    const camera = new FakeCamera({ lat: 0, lng: 0 });
    state.onMapReady(camera);
    expect(camera.moves).toEqual([{ position: home, zoom: 13.5 }]);
  });

  it.each([LocationAccess.denied, LocationAccess.deniedForever, LocationAccess.serviceDisabled])(
    'asks for consent when access at start is %s',
    async (access) => {
      const { state, repo, deps } = setUp({ access });
      state.connect(repo, repo.client);
      await settle();
      expect(state.locState).toBe('needsConsent');
      expect(state.access).toBe(access);
      expect(deps.location.currentPosition).not.toHaveBeenCalled();
      expect(repo.queries).toHaveLength(0);
    },
  );

  it.each([
    ['a district is picked', districts[3], 'manual'],
    ['the picker is dismissed', undefined, 'needsConsent'],
  ] as const)('without a device position asks for a district: %s', async (_, pick, expected) => {
    const { state, repo, deps } = setUp({ position: null });
    deps.pickDistrict.mockResolvedValue(pick);
    state.connect(repo, repo.client);
    await settle();
    expect(deps.showSnack).toHaveBeenCalledWith(noPositionMessage);
    expect(deps.pickDistrict).toHaveBeenCalledOnce();
    expect(state.locState).toBe(expected);
    expect(state.myPosition).toEqual(pick?.position ?? null);
    expect(repo.queries.map((q) => q.center)).toEqual(pick ? [pick.position] : []);
  });

  it.each([
    [LocationAccess.granted, 'ready', 0],
    [LocationAccess.denied, 'manual', 1],
    [LocationAccess.deniedForever, 'manual', 1],
  ] as const)('after consent answered %s goes %s', async (answer, expected, pickerCalls) => {
    const { state, repo, deps } = setUp({
      access: LocationAccess.denied,
      requestAnswer: answer,
    });
    deps.pickDistrict.mockResolvedValue(districts[0]);
    state.connect(repo, repo.client);
    await settle();
    await state.consentMainAction();
    await settle();
    expect(deps.location.request).toHaveBeenCalledOnce();
    expect(state.access).toBe(answer);
    expect(state.locState).toBe(expected);
    expect(deps.pickDistrict).toHaveBeenCalledTimes(pickerCalls);
  });

  it.each([
    [LocationAccess.deniedForever, 'openSettings'],
    [LocationAccess.serviceDisabled, 'openLocationSettings'],
  ] as const)('sends %s to the settings instead of asking', async (access, opened) => {
    const { state, repo, deps } = setUp({ access });
    state.connect(repo, repo.client);
    await settle();
    await state.consentMainAction();
    expect(deps.location[opened]).toHaveBeenCalledOnce();
    expect(deps.location.request).not.toHaveBeenCalled();
    expect(state.locState).toBe('needsConsent');
  });

  it.each([LocationAccess.deniedForever, LocationAccess.serviceDisabled])(
    'in a browser, which opens no settings, tells how to allow %s location for the site',
    async (access) => {
      const { state, repo, deps } = setUp({ access, opensSettings: false });
      state.connect(repo, repo.client);
      await settle();
      await state.consentMainAction();
      expect(deps.explainSitePermission).toHaveBeenCalledOnce();
      expect(deps.location.openSettings).not.toHaveBeenCalled();
      expect(deps.location.openLocationSettings).not.toHaveBeenCalled();
      expect(deps.location.request).not.toHaveBeenCalled();
    },
  );

  it('moves "me" by a long press only in the manual state', async () => {
    const { state, repo, deps } = setUp({ access: LocationAccess.denied });
    deps.pickDistrict.mockResolvedValue(districts[0]);
    state.connect(repo, repo.client);
    await settle();
    await state.pickDistrict();
    await settle();
    state.onLongPress(elsewhere);
    await settle();
    expect(state.locState).toBe('manual');
    expect(state.myPosition).toEqual(elsewhere);
    expect(repo.queries.at(-1)?.center).toEqual(elsewhere);

    const ready = setUp();
    ready.state.connect(ready.repo, ready.repo.client);
    await settle();
    ready.state.onLongPress(elsewhere);
    expect(ready.state.myPosition).toEqual(home);
    expect(ready.repo.queries).toHaveLength(1);
  });

  it('drops a position that arrives after the screen is gone', async () => {
    const { state, repo, deps } = setUp();
    const fix = deferred<Position | null>();
    vi.mocked(deps.location.currentPosition).mockReturnValue(fix.promise);
    state.connect(repo, repo.client);
    await settle();
    state.dispose();
    fix.resolve(home);
    await settle();
    expect(state.myPosition).toBeNull();
    expect(repo.queries).toHaveLength(0);
  });
});

describe('MapScreenState camera changes', () => {
  async function readyWithCamera() {
    const context = setUp();
    const camera = new FakeCamera();
    context.state.onMapReady(camera);
    context.state.connect(context.repo, context.repo.client);
    await settle();
    context.repo.queries = [];
    return { ...context, camera };
  }

  it.each([
    [13.4, 13.5],
    [13.6, 13.5],
    [13.75, 14],
    [13.8, 14],
    [3.2, 3],
    [17.76, 18],
  ])('snaps zoom %d to %d', async (zoom, expected) => {
    const { state } = await readyWithCamera();
    state.onCameraChange({ center: home, zoom, byGesture: false });
    expect(state.zoom).toBe(expected);
  });

  it('re-clusters only when the half-step zoom changes', async () => {
    const { state } = await readyWithCamera();
    const listener = vi.fn();
    state.addListener(listener);
    state.onCameraChange({ center: home, zoom: 13.6, byGesture: false });
    expect(listener).not.toHaveBeenCalled();
    state.onCameraChange({ center: home, zoom: 13.8, byGesture: false });
    expect(listener).toHaveBeenCalledOnce();
  });

  it('reloads once, 600 ms after the last gesture, when moved beyond 35 % of the radius', async () => {
    const { state, repo, camera } = await readyWithCamera();
    const radius = state.visibleRadiusMeters();
    // 0.01° of latitude is about 1113 m.
    const far = { lat: home.lat + ((0.36 * radius) / 1113) * 0.01, lng: home.lng };
    camera.at = far;
    state.onCameraChange(gesture({ lat: home.lat + 0.001, lng: home.lng }));
    await vi.advanceTimersByTimeAsync(400);
    state.onCameraChange(gesture(far));
    await vi.advanceTimersByTimeAsync(599);
    expect(repo.queries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.queries).toHaveLength(1);
    expect(repo.queries[0]?.center).toEqual(far);
  });

  it('does not reload for a move within 35 % of the radius', async () => {
    const { state, repo } = await readyWithCamera();
    const radius = state.visibleRadiusMeters();
    const near = { lat: home.lat + ((0.3 * radius) / 1113) * 0.01, lng: home.lng };
    state.onCameraChange(gesture(near));
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.queries).toHaveLength(0);
  });

  it('reloads after zooming out past the loaded radius, without moving', async () => {
    const { state, repo, camera } = await readyWithCamera();
    camera.spanDeg = 0.01;
    state.onCameraChange(gesture(home, 15));
    await vi.advanceTimersByTimeAsync(600);
    expect(repo.queries).toHaveLength(0);
    camera.spanDeg = 0.1;
    state.onCameraChange(gesture(home, 12));
    await vi.advanceTimersByTimeAsync(600);
    expect(repo.queries).toHaveLength(1);
    expect(repo.queries[0]?.radiusM).toBe(state.visibleRadiusMeters());
  });

  it('never reloads for program moves', async () => {
    const { state, repo } = await readyWithCamera();
    state.onCameraChange({ center: { lat: 10, lng: 10 }, zoom: 13.5, byGesture: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.queries).toHaveLength(0);
  });

  it.each([
    ['tiny', 0.001, 1000],
    ['huge', 5, 20_000],
  ])('clamps a %s visible radius to %d m', async (_, span, expected) => {
    const { state, camera } = await readyWithCamera();
    camera.spanDeg = span;
    expect(state.visibleRadiusMeters()).toBe(expected);
  });

  it('uses 5000 m before the map is ready', () => {
    expect(setUp().state.visibleRadiusMeters()).toBe(5000);
  });
});

describe('MapScreenState loads', () => {
  async function ready() {
    const context = setUp();
    context.state.connect(context.repo, context.repo.client);
    await settle();
    return context;
  }

  it('shows the loaded posts, the own post and clusters them', async () => {
    const { state, repo } = setUp();
    repo.posts = [post('a'), post('b', { at: elsewhere })];
    repo.mine = post('m', { mine: true });
    state.connect(repo, repo.client);
    await settle();
    expect(state.visiblePosts.map((p) => p.id)).toEqual(['a', 'b']);
    expect(state.myActive?.id).toBe('m');
    expect(state.markers).toHaveLength(2);
    expect(state.markers).toBe(state.markers);
    expect(state.loading).toBe(false);
  });

  it('never clusters the own post: it keeps its place, and posts at the same spot move aside', async () => {
    const { state, repo } = setUp();
    repo.posts = [post('a'), post('b'), post('m', { mine: true, minutesAgo: 30 })];
    state.connect(repo, repo.client);
    await settle();
    const [own, others, ...rest] = state.markers;
    expect(rest).toEqual([]);
    expect(own?.cluster.posts.map((p) => p.id)).toEqual(['m']);
    expect(own?.position).toEqual(home);
    expect(others?.cluster.posts.map((p) => p.id)).toEqual(['a', 'b']);
    expect(others?.position).not.toEqual(home);
  });

  it.each([
    ['a network failure with posts shown keeps them without a card', true, true, null],
    [
      'a network failure without posts shows the card',
      true,
      false,
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    ],
    ['another failure with posts shows the card', false, true, 'Пост недоступен'],
  ])('%s', async (_, network, withPosts, expected) => {
    const { state, repo } = setUp();
    repo.posts = withPosts ? [post('a')] : [];
    state.connect(repo, repo.client);
    await settle();
    repo.failure = new SorviaException({ network, message: 'Пост недоступен' });
    await state.reload();
    expect(state.error).toBe(expected);
    expect(state.visiblePosts).toHaveLength(withPosts ? 1 : 0);
    expect(state.loading).toBe(false);
  });

  it('clears the error card when a retry succeeds', async () => {
    const { state, repo } = setUp();
    repo.failure = new SorviaException({ network: false, message: 'Ошибка' });
    state.connect(repo, repo.client);
    await settle();
    expect(state.error).toBe('Ошибка');
    repo.failure = null;
    state.retry();
    await settle();
    expect(state.error).toBeNull();
  });

  it('lets only the newest of overlapping loads set the posts', async () => {
    const { state, repo } = await ready();
    repo.holding = true;
    void state.reload();
    state.toggleEmotion(Emotions.sadness);
    repo.answer(1, [post('sad')]);
    await settle();
    expect(state.loading).toBe(false);
    repo.answer(0, [post('stale')]);
    repo.fail(0, new Error('late'));
    await settle();
    expect(state.visiblePosts.map((p) => p.id)).toEqual(['sad']);
    expect(state.error).toBeNull();
  });

  it('drops a load that finishes after the screen is gone', async () => {
    const { state, repo } = await ready();
    repo.holding = true;
    void state.reload();
    state.dispose();
    repo.answer(0, [post('late')]);
    await settle();
    expect(state.visiblePosts).toHaveLength(0);
  });

  it.each<[string, (repo: FakeRepo) => void, number]>([
    ['the own post published', (repo) => repo.notifyChange({ kind: 'posts', post: 'm' }), 2],
    ["a friend's post", (repo) => repo.signals.add({ kind: 'post', user: 'u-b', id: 'b' }), 2],
    ['a new friend', (repo) => repo.signals.add({ kind: 'relation', user: 'u-b' }), 2],
    ['a chat message', (repo) => repo.signals.add({ kind: 'message', user: 'u-b', id: '1' }), 1],
  ])('reloads the posts on %s as needed, until disposed', async (_label, change, asked) => {
    const { state, repo } = await ready();
    change(repo);
    await settle();
    expect(repo.queries).toHaveLength(asked);
    state.dispose();
    change(repo);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(repo.queries).toHaveLength(asked);
  });

  it('asks nothing while hidden, and shown again refreshes what a change touched', async () => {
    const { state, repo } = await ready();
    state.setActive(false);
    repo.signals.add({ kind: 'post', user: 'u-b', id: 'b' });
    await vi.advanceTimersByTimeAsync(180_000);
    expect(repo.queries).toHaveLength(1);
    state.setActive(true);
    await settle();
    expect(repo.queries).toHaveLength(2);
  });

  it("refreshes strangers' posts every 60 s once the position is known", async () => {
    const { state, repo } = setUp({ access: LocationAccess.denied });
    state.connect(repo, repo.client);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.queries).toHaveLength(0);
    const picked = await ready();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(picked.repo.queries).toHaveLength(3);
  });

  it('hides a post that expires at the next 30 s tick without a reload', async () => {
    const { state, repo } = setUp();
    // Created 59.8 minutes before the start: it expires 12 s in.
    repo.posts = [post('old', { minutesAgo: 59.8 }), post('new')];
    state.connect(repo, repo.client);
    await settle();
    expect(state.visiblePosts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.visiblePosts.map((p) => p.id)).toEqual(['new']);
    expect(repo.queries).toHaveLength(1);
  });
});

describe('MapScreenState first screen', () => {
  it('starts with the last area the cache kept while its own answer cannot come', async () => {
    const { state, repo } = setUp();
    repo.client.setQueryData(
      ['nearby', { lat: 1, lng: 2, radiusM: 5000, emotions: [], friendsOnly: false }],
      [post('kept')],
    );
    repo.failure = new SorviaException({ network: true, message: 'offline' });
    state.connect(repo, repo.client);
    await settle();
    expect(state.visiblePosts.map((p) => p.id)).toEqual(['kept']);
    expect(state.error).toBeNull();
    expect(state.firstScreenShown).toBe(true);
  });

  it.each([
    ['the first posts arrive', (repo: FakeRepo) => repo.answer(0, [post('a')])],
    ['the first load fails', (repo: FakeRepo) => repo.fail(0, new Error('offline'))],
  ])('is shown once %s, and stays shown through later loads', async (_, settleFirst) => {
    const { state, repo } = setUp();
    repo.holding = true;
    state.connect(repo, repo.client);
    await settle();
    expect(state.locState).toBe('ready');
    expect(state.firstScreenShown).toBe(false);
    settleFirst(repo);
    await settle();
    expect(state.firstScreenShown).toBe(true);
    void state.reload();
    expect(state.loading).toBe(true);
    expect(state.firstScreenShown).toBe(true);
  });

  it('is shown with the consent card, and stays shown while the device is asked', async () => {
    const { state, repo } = setUp({
      access: LocationAccess.denied,
      requestAnswer: LocationAccess.granted,
    });
    expect(state.firstScreenShown).toBe(false);
    state.connect(repo, repo.client);
    await settle();
    expect(state.locState).toBe('needsConsent');
    expect(state.firstScreenShown).toBe(true);
    repo.holding = true;
    await state.consentMainAction();
    expect(state.loading).toBe(true);
    expect(state.firstScreenShown).toBe(true);
  });
});

describe('MapScreenState filters', () => {
  it('toggles emotions and friends, reloading with each change', async () => {
    const { state, repo } = setUp();
    state.connect(repo, repo.client);
    await settle();
    expect(state.noFilter).toBe(true);
    state.toggleEmotion(Emotions.joy);
    state.toggleEmotion(Emotions.sadness);
    state.toggleEmotion(Emotions.joy);
    state.toggleFriendsOnly();
    await settle();
    expect(
      repo.queries.slice(1).map((q) => [[...q.emotions].map((e) => e.id), q.friendsOnly]),
    ).toEqual([
      [['joy'], false],
      [['joy', 'sadness'], false],
      [['sadness'], false],
      [['sadness'], true],
    ]);
    expect(state.noFilter).toBe(false);
  });

  it('shows the quiet card without filters and the filtered card with them', async () => {
    const { state, repo } = setUp();
    state.connect(repo, repo.client);
    await settle();
    expect(state.emptyKind).toBe('quiet');
    state.toggleFriendsOnly();
    expect(state.emptyKind).toBeNull();
    await settle();
    expect(state.emptyKind).toBe('filtered');
    state.toggleFriendsOnly();
    state.toggleEmotion(Emotions.anger);
    await settle();
    expect(state.emptyKind).toBe('filtered');
  });

  it('resets every filter and reloads ("Все" and "Сбросить фильтры")', async () => {
    const { state, repo } = setUp();
    state.connect(repo, repo.client);
    await settle();
    state.toggleEmotion(Emotions.anger);
    state.toggleFriendsOnly();
    await settle();
    repo.posts = [post('a')];
    state.resetFilters();
    await settle();
    expect(state.noFilter).toBe(true);
    // The unfiltered answer of a moment ago is still fresh: shown, not asked again.
    expect(repo.queries).toHaveLength(3);
    expect(state.emptyKind).toBe('quiet');
    await vi.advanceTimersByTimeAsync(30_000);
    state.toggleEmotion(Emotions.joy);
    state.resetFilters();
    await settle();
    expect(repo.queries.at(-1)).toMatchObject({ friendsOnly: false });
    expect(repo.queries.at(-1)?.emotions.size).toBe(0);
    expect(state.emptyKind).toBeNull();
  });
});

describe('MapScreenState goToMe', () => {
  it('in the ready state refreshes the position without a reload and centres at 14.5 to 16', async () => {
    const { state, repo, position } = setUp();
    const camera = new FakeCamera();
    state.onMapReady(camera);
    state.connect(repo, repo.client);
    await settle();
    position.current = elsewhere;
    await state.goToMe();
    expect(state.myPosition).toEqual(elsewhere);
    expect(camera.moves.at(-1)).toEqual({ position: elsewhere, zoom: 14.5 });
    state.onCameraChange({ center: elsewhere, zoom: 16.2, byGesture: false });
    await state.goToMe();
    expect(camera.moves.at(-1)?.zoom).toBe(16);
    // A cluster's zoom to 18 is left for one where the posts around are in view.
    state.onCameraChange({ center: elsewhere, zoom: 18, byGesture: false });
    await state.goToMe();
    expect(camera.moves.at(-1)?.zoom).toBe(16);
    expect(repo.queries).toHaveLength(1);
  });

  it('in the manual state with access granted uses the device again', async () => {
    const { state, repo, deps, access } = setUp({ access: LocationAccess.denied });
    deps.pickDistrict.mockResolvedValue(districts[10]);
    state.connect(repo, repo.client);
    await settle();
    await state.pickDistrict();
    expect(state.locState).toBe('manual');
    access.current = LocationAccess.granted;
    await state.goToMe();
    await settle();
    expect(state.locState).toBe('ready');
    expect(state.myPosition).toEqual(home);
  });

  it('in the manual state returns to the picked place when the device finds none and the picker is dismissed', async () => {
    const { state, repo, deps, access, position } = setUp({ access: LocationAccess.denied });
    deps.pickDistrict.mockResolvedValueOnce(districts[10]);
    state.connect(repo, repo.client);
    await settle();
    await state.pickDistrict();
    access.current = LocationAccess.granted;
    position.current = null;
    await state.goToMe();
    await settle();
    expect(deps.showSnack).toHaveBeenCalledWith(noPositionMessage);
    expect(state.locState).toBe('manual');
    expect(state.myPosition).toEqual(districts[10]?.position);
  });

  it('in the manual state without access keeps the picked place and centres on it', async () => {
    const { state, repo, deps } = setUp({ access: LocationAccess.denied });
    const camera = new FakeCamera();
    state.onMapReady(camera);
    deps.pickDistrict.mockResolvedValue(districts[10]);
    state.connect(repo, repo.client);
    await settle();
    await state.pickDistrict();
    await state.goToMe();
    expect(state.locState).toBe('manual');
    expect(camera.moves.at(-1)).toEqual({ position: districts[10]?.position, zoom: 14.5 });
  });

  it('without any position or access asks for consent', async () => {
    const { state, repo, deps } = setUp({ access: LocationAccess.serviceDisabled });
    state.connect(repo, repo.client);
    await settle();
    await state.goToMe();
    expect(state.locState).toBe('needsConsent');
    expect(state.access).toBe(LocationAccess.serviceDisabled);
    expect(deps.location.currentPosition).not.toHaveBeenCalled();
  });
});

describe('MapScreenState openCreate', () => {
  it('without a position shows the hint and asks for consent', async () => {
    const { state, deps } = setUp();
    await state.openCreate();
    expect(deps.showSnack).toHaveBeenCalledWith(positionFirstMessage);
    expect(state.locState).toBe('needsConsent');
    expect(deps.openCreateSheet).not.toHaveBeenCalled();
  });

  it('passes the position, the own post and a refresher in the ready state', async () => {
    const { state, repo, deps, position } = setUp();
    repo.mine = post('m', { mine: true });
    state.connect(repo, repo.client);
    await settle();
    await state.openCreate();
    const options = deps.openCreateSheet.mock.calls[0]?.[0];
    expect(options).toMatchObject({ position: home, manualPosition: false });
    expect(options?.activePost?.id).toBe('m');
    position.current = elsewhere;
    await expect(options?.refreshPosition?.()).resolves.toEqual(elsewhere);
    expect(state.myPosition).toEqual(elsewhere);
  });

  it('marks a picked place as manual and gives no refresher', async () => {
    const { state, repo, deps } = setUp({ access: LocationAccess.denied });
    deps.pickDistrict.mockResolvedValue(districts[0]);
    state.connect(repo, repo.client);
    await settle();
    await state.pickDistrict();
    await state.openCreate();
    expect(deps.openCreateSheet.mock.calls[0]?.[0]).toMatchObject({
      position: districts[0]?.position,
      manualPosition: true,
      refreshPosition: undefined,
      activePost: null,
    });
  });

  it('after publishing shows the snack and moves the camera to the post at 15 or closer', async () => {
    const { state, repo, deps } = setUp();
    const camera = new FakeCamera();
    state.onMapReady(camera);
    state.connect(repo, repo.client);
    await settle();
    deps.openCreateSheet.mockResolvedValue(post('new', { at: elsewhere, mine: true }));
    await state.openCreate();
    expect(deps.showSnack).toHaveBeenCalledWith(publishedMessage);
    expect(camera.moves.at(-1)).toEqual({ position: elsewhere, zoom: 15 });
  });

  it('widens a filter that would hide the new post, reloads with it and says so', async () => {
    const { state, repo, deps } = setUp();
    state.connect(repo, repo.client);
    await settle();
    state.toggleEmotion(Emotions.anger);
    state.toggleFriendsOnly();
    await settle();
    deps.openCreateSheet.mockResolvedValue(post('new', { mine: true }));
    await state.openCreate();
    await settle();
    expect(deps.showSnack).toHaveBeenCalledWith(widenedMessage);
    const query = repo.nearbyPosts.mock.calls.at(-1)?.[0];
    expect([...(query?.emotions ?? [])].map((e) => e.id).sort()).toEqual(['anger', 'joy']);
    expect(query?.friendsOnly).toBe(false);
  });

  it('does nothing when the sheet is dismissed', async () => {
    const { state, repo, deps } = setUp();
    state.connect(repo, repo.client);
    await settle();
    await state.openCreate();
    expect(deps.showSnack).not.toHaveBeenCalled();
  });
});

describe('MapScreenState posts and clusters', () => {
  const near = { lat: home.lat, lng: home.lng + 0.0009 };

  it.each([
    ['posts 60 m apart zoom in to fit them', [home, near], 13.5, true],
    ['posts at one place open the list', [home, home], 13.5, false],
    ['posts 60 m apart at 17.5 open the list', [home, near], 17.5, false],
  ])('%s', async (_, [a, b], zoom, fits) => {
    const { state, repo, deps } = setUp();
    const camera = new FakeCamera();
    state.onMapReady(camera);
    state.connect(repo, repo.client);
    await settle();
    camera.currentZoom = zoom;
    const cluster = new PostCluster({ posts: [post('a', { at: a }), post('b', { at: b })] });
    await state.onClusterTap(cluster);
    expect(camera.fits).toEqual(fits ? [{ positions: [a, b], paddingPx: 90, maxZoom: 18 }] : []);
    expect(deps.openClusterList).toHaveBeenCalledTimes(fits ? 0 : 1);
  });

  it("opens the chosen post of a cluster list; its card's changes reach the map through the cache", async () => {
    const { state, repo, deps } = setUp();
    state.connect(repo, repo.client);
    await settle();
    const chosen = post('b');
    deps.openClusterList.mockResolvedValue(chosen);
    const card = deferred<unknown>();
    deps.openPostCard.mockReturnValue(card.promise);
    const tap = state.onClusterTap(new PostCluster({ posts: [post('a'), chosen] }));
    await settle();
    expect(deps.openPostCard).toHaveBeenCalledWith(
      { post: chosen, from: home },
      expect.any(Function),
    );
    card.resolve(undefined);
    await tap;
    expect(repo.queries).toHaveLength(1);
  });

  it('opens the own post from its pill', async () => {
    const { state, repo, deps } = setUp();
    repo.mine = post('m', { mine: true });
    state.connect(repo, repo.client);
    await settle();
    state.openMyPost();
    expect(deps.openPostCard.mock.calls[0]?.[0].post.id).toBe('m');
  });
});

describe('MapScreenState busy openers', () => {
  type Deps = ReturnType<typeof setUp>['deps'];
  type OpenFake =
    | 'openCreateSheet'
    | 'openPostCard'
    | 'openClusterList'
    | 'pickDistrict'
    | 'explainSitePermission';
  const cluster = new PostCluster({ posts: [post('a'), post('b')] });
  const openers = [
    ['the share button', (s: MapScreenState) => s.openCreate(), 'openCreateSheet', Openers.create],
    ['a marker', (s: MapScreenState) => s.openPost(post('p')), 'openPostCard', 'post:p'],
    ['a cluster', (s: MapScreenState) => s.onClusterTap(cluster), 'openClusterList', 'cluster:a'],
    ['the district button', (s: MapScreenState) => s.pickDistrict(), 'pickDistrict', 'district'],
  ] as const;

  /** Holds the open in flight; `opened` is what the fake was handed. */
  function hold(deps: Deps, name: OpenFake) {
    const open = deferred<undefined>();
    let opened: Opened = () => undefined;
    const fake = deps[name] as unknown as {
      mockImplementation(f: (...a: unknown[]) => unknown): void;
    };
    fake.mockImplementation((...args: unknown[]) => {
      opened = args.at(-1) as Opened;
      return open.promise;
    });
    return { open, opened: () => opened() };
  }

  async function ready() {
    const setup = setUp();
    setup.state.connect(setup.repo, setup.repo.client);
    await settle();
    return setup;
  }

  it.each(openers)('marks %s busy until its sheet is open', async (_, tap, name, opener) => {
    const { state, deps } = await ready();
    const held = hold(deps, name);
    const done = tap(state);
    expect(state.opening).toBe(opener);
    held.opened();
    expect(state.opening).toBeNull();
    held.open.resolve(undefined);
    await done;
    expect(state.opening).toBeNull();
  });

  it.each(openers)('clears %s when the open ends before its sheet opened', async (_, tap, name) => {
    const { state, deps } = await ready();
    const held = hold(deps, name);
    const done = tap(state);
    held.open.resolve(undefined);
    await done;
    expect(state.opening).toBeNull();
  });

  it('keeps the first opener marked when another is tapped meanwhile', async () => {
    const { state, deps } = await ready();
    const create = hold(deps, 'openCreateSheet');
    void state.openCreate();
    void state.openPost(post('p'));
    await settle();
    expect(state.opening).toBe(Openers.create);
    create.opened();
    expect(state.opening).toBeNull();
  });

  it('marks the cluster while the card of the post chosen from its list loads', async () => {
    const { state, deps } = await ready();
    deps.openClusterList.mockImplementation(async (_options, opened) => {
      opened();
      return post('b');
    });
    const card = hold(deps, 'openPostCard');
    void state.onClusterTap(cluster);
    await settle();
    expect(deps.openPostCard).toHaveBeenCalledOnce();
    expect(state.opening).toBe('cluster:a');
    card.opened();
    expect(state.opening).toBeNull();
  });

  it("marks the consent card's main button while the site-permission sheet loads", async () => {
    const { state, repo, deps } = setUp({
      access: LocationAccess.deniedForever,
      opensSettings: false,
    });
    state.connect(repo, repo.client);
    await settle();
    const held = hold(deps, 'explainSitePermission');
    void state.consentMainAction();
    expect(state.opening).toBe(Openers.sitePermission);
    held.opened();
    expect(state.opening).toBeNull();
  });
});
