import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera';
import { CircleRecorderScreenState } from './circle-recorder-state';
import { back, FakeCamera, FakeLifecycle, front } from '../../testing/fake-camera';

function setUp(camera: FakeCamera) {
  const lifecycle = new FakeLifecycle();
  const snacks: string[] = [];
  const discarded: string[] = [];
  const closed: (string | undefined)[] = [];
  const state = new CircleRecorderScreenState({
    camera,
    lifecycle,
    showSnack: (m) => snacks.push(m),
    discardFile: (p) => discarded.push(p),
    close: (p) => closed.push(p),
  });
  state.attach();
  return { state, lifecycle, snacks, discarded, closed };
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the camera', () => {
  it.each([
    ['the front one first', [back, front], front, 1],
    ['the only back camera', [back], back, 0],
  ])('opens %s', async (_case, cameras, opened, index) => {
    const camera = new FakeCamera(cameras);
    const { state } = setUp(camera);
    await settle();
    expect(state.controller).toBe(camera.last);
    expect(camera.last?.camera).toBe(opened);
    expect(state.cameraIndex).toBe(index);
    expect(state.error).toBeNull();
  });

  it.each([
    ['no camera', new FakeCamera([]), 'Камера не найдена', false],
    [
      'a refused permission',
      new FakeCamera([front], new CameraException('CameraAccessDenied', 'denied')),
      'Нужен доступ к\u00a0камере и\u00a0микрофону',
      true,
    ],
    [
      'a restricted permission while listing',
      new FakeCamera(new CameraException('CameraAccessRestricted', 'policy')),
      'Нужен доступ к\u00a0камере и\u00a0микрофону',
      true,
    ],
    [
      'any other failure',
      new FakeCamera([front], new CameraException('NotReadableError', 'busy')),
      'Камера недоступна. Попробуйте ещё раз.',
      false,
    ],
  ])('shows %s', async (_case, camera, text, denied) => {
    const { state } = setUp(camera);
    await settle();
    expect(state.controller).toBeNull();
    expect(state.error).toBe(text);
    expect(state.permissionDenied).toBe(denied);
    for (const controller of camera.controllers) expect(controller.disposed).toBe(true);
  });

  it('switches cameras in turn, only while idle', async () => {
    const camera = new FakeCamera([front, back]);
    const { state } = setUp(camera);
    await settle();
    state.flip();
    await settle();
    expect(camera.controllers[0]?.disposed).toBe(true);
    expect(state.controller?.initialized && camera.last?.camera).toBe(back);
    state.flip();
    await settle();
    expect(camera.last?.camera).toBe(front);
    state.toggleRecording();
    await settle();
    state.flip();
    await settle();
    expect(camera.controllers).toHaveLength(3);
  });

  it('has no switch with one camera', async () => {
    const { state } = setUp(new FakeCamera([front]));
    await settle();
    expect(state.canFlip).toBe(false);
  });
});

describe('recording', () => {
  async function recordFor(ms: number) {
    const camera = new FakeCamera([front]);
    const setup = setUp(camera);
    await settle();
    setup.state.toggleRecording();
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    return { ...setup, camera };
  }

  it('refuses 0.9 s with the snack and stays ready', async () => {
    const { state, snacks, closed, discarded } = await recordFor(900);
    state.toggleRecording();
    await settle();
    expect(snacks).toEqual(['Слишком коротко\u00a0— запишите хотя бы секунду']);
    expect(closed).toEqual([]);
    expect(discarded).toEqual(['/media/f-1.webm']);
    expect(state.recording).toBe(false);
    expect(state.progress).toBe(0);
  });

  it('returns the file of a 1.0 s recording', async () => {
    const { state, snacks, closed } = await recordFor(1000);
    state.toggleRecording();
    await settle();
    expect(snacks).toEqual([]);
    expect(closed).toEqual(['/media/f-1.webm']);
  });

  it('stops by itself at 29.85 s', async () => {
    const { state, closed } = await recordFor(29_849);
    expect(state.recording).toBe(true);
    expect(Math.floor(state.progress * 30)).toBe(29);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual(['/media/f-1.webm']);
  });

  it('returns nothing when closed during a recording', async () => {
    const { state, closed, discarded } = await recordFor(5000);
    await state.closeScreen();
    expect(closed).toEqual([undefined]);
    expect(discarded).toEqual(['/media/f-1.webm']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed).toEqual([undefined]);
  });

  it('does nothing without a camera', async () => {
    const { state } = setUp(new FakeCamera([]));
    await settle();
    state.toggleRecording();
    await settle();
    expect(state.recording).toBe(false);
  });
});

describe('leaving the app', () => {
  it('throws the recording away, gives the camera back and reopens it on return', async () => {
    const camera = new FakeCamera([back, front]);
    const { state, lifecycle, closed, discarded } = setUp(camera);
    await settle();
    state.toggleRecording();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    lifecycle.onChange?.(false);
    expect(state.controller).toBeNull();
    expect(camera.controllers[0]?.disposed).toBe(true);
    await settle();
    expect(state.recording).toBe(false);
    expect(discarded).toEqual(['/media/f-1.webm']);
    lifecycle.onChange?.(true);
    await settle();
    expect(camera.controllers).toHaveLength(2);
    expect(state.controller).toBe(camera.last);
    expect(camera.last?.camera).toBe(front);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(closed).toEqual([]);
  });

  it('does not retry after a failure that left no camera open', async () => {
    const camera = new FakeCamera([front], new CameraException('CameraAccessDenied', 'denied'));
    const { lifecycle } = setUp(camera);
    await settle();
    lifecycle.onChange?.(false);
    lifecycle.onChange?.(true);
    await settle();
    expect(camera.controllers).toHaveLength(1);
  });
});
