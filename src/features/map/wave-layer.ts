import * as L from 'leaflet';
import type { WaveClockController } from '../../widgets/emotion-wave';
import { waveBoxPx, type MarkerWave } from './marker-waves';
import { WaveQuality } from './wave-quality';
import { canPaintOffThread, waveSurface, type WaveSurface } from './wave-surface';

export const wavePaneName = 'sorvia-waves';
const margin = waveBoxPx / 2;
/** The canvas reaches this far beyond each side of the map, so a drag needs no redraw. */
const overscan = 128;

/**
 * Bands of the layer, one canvas and one worker each, so that the waves are painted on as many
 * threads: two where the device has cores to spare, one on the main thread without workers.
 */
function bandCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1);
  return canPaintOffThread() && cores >= 4 ? 2 : 1;
}

interface Band {
  readonly canvas: HTMLCanvasElement;
  readonly surface: WaveSurface;
}

/**
 * One layer under the markers, a little larger than the map, on which every marker wave is
 * drawn (in workers where the browser allows it): horizontal bands of it, each a canvas of its
 * own, and a wave across the line between two is painted on both. It lives in the map's pane,
 * placed in layer coordinates, so a drag moves it together with the markers; it is placed anew
 * only when the view nears its edge. Running waves redraw on every clock tick; still ones when
 * the waves, the zoom or the placement change. During Leaflet's zoom animation the markers glide
 * by CSS, which a canvas cannot follow, so the layer fades out until the zoom ends. When the
 * running frames of any band are measured not to keep up, every band steps down together (see
 * `WaveQuality`); the root's `data-quality` says to which step.
 */
export class WaveLayer {
  private readonly _root: HTMLDivElement;
  private readonly _bands: readonly Band[];
  private readonly _quality = new WaveQuality();
  private _waves: readonly MarkerWave[] = [];
  private _clock: WaveClockController | null = null;
  private _frame: number | null = null;
  private _visible = true;
  private _origin: L.Point | null = null;
  private _size: L.Point | null = null;

  constructor(private readonly _map: L.Map) {
    const pane = _map.getPane(wavePaneName) ?? _map.createPane(wavePaneName);
    this._root = L.DomUtil.create('div', 'sorvia-wave-layer', pane);
    Object.assign(this._root.style, { position: 'absolute', pointerEvents: 'none' });
    this._root.dataset.quality = this._quality.step;
    this._bands = Array.from({ length: bandCount() }, () => {
      const canvas = L.DomUtil.create('canvas', '', this._root);
      Object.assign(canvas.style, { position: 'absolute', left: '0' });
      return { canvas, surface: waveSurface(canvas, this._onSlow) };
    });
    _map.on('move', this._onMove);
    _map.on('zoom viewreset resize', this._onView);
    _map.on('zoomanim', this._hide);
    _map.on('zoomend', this._show);
    this.requestDraw();
  }

  setWaves(waves: readonly MarkerWave[]): void {
    this._waves = waves;
    const before = this._quality.step;
    this._quality.setWaves(waves.length);
    for (const { surface } of this._bands) surface.setWaves(waves);
    this._stepped(before);
    this.requestDraw();
  }

  /** A running clock animates the waves; none draws them still. */
  setClock(clock: WaveClockController | null): void {
    if (clock === this._clock) return;
    this._clock?.removeListener(this._draw);
    this._clock = clock;
    if (this._quality.step !== 'still') clock?.addListener(this._draw);
    this.requestDraw();
  }

  /** Whether the waves are drawn running: a clock ticks and the frames keep up. */
  get animating(): boolean {
    return this._clock !== null && this._quality.step !== 'still';
  }

  /** Draws on the next frame, once however often it is asked. */
  readonly requestDraw = (): void => {
    this._frame ??= requestAnimationFrame(this._draw);
  };

  dispose(): void {
    this.setClock(null);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._map.off('move', this._onMove);
    this._map.off('zoom viewreset resize', this._onView);
    this._map.off('zoomanim', this._hide);
    this._map.off('zoomend', this._show);
    for (const { surface } of this._bands) surface.dispose();
    this._root.remove();
  }

  /** A drag moves the canvas with the pane; it is redrawn only once the view nears its edge. */
  private readonly _onMove = (): void => {
    if (!this.animating && !this._placed()) this.requestDraw();
  };

  /** Zoom and size change every wave's place on the canvas. */
  private readonly _onView = (): void => {
    this._origin = null;
    this.requestDraw();
  };

  private readonly _draw = (): void => {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    if (!this._visible) return;
    if (!this._placed()) this._place();
    const origin = this._origin;
    const size = this._size;
    if (!origin || !size) return;
    const at = this._waves.map(({ position }) =>
      this._map.latLngToLayerPoint([position.lat, position.lng]).subtract(origin),
    );
    const t = this.animating ? (this._clock?.value ?? null) : null;
    const bandHeight = Math.ceil(size.y / this._bands.length);
    this._bands.forEach(({ surface }, k) => {
      const top = k * bandHeight;
      const height = Math.min(bandHeight, size.y - top);
      const points = new Float32Array(at.length * 2).fill(NaN);
      at.forEach(({ x, y }, i) => {
        if (x < -margin || y < top - margin || x > size.x + margin || y > top + height + margin) {
          return;
        }
        points[2 * i] = x;
        points[2 * i + 1] = y - top;
      });
      surface.draw({ width: size.x, height, points, t });
    });
  };

  /** Whether the canvas still covers the map with room to spare. */
  private _placed(): boolean {
    if (!this._origin || !this._size) return false;
    const view = this._map.containerPointToLayerPoint([0, 0]);
    const map = this._map.getSize();
    const left = view.x - this._origin.x;
    const top = view.y - this._origin.y;
    const right = this._size.x - left - map.x;
    const bottom = this._size.y - top - map.y;
    return Math.min(left, top, right, bottom) >= margin;
  }

  private _place(): void {
    const map = this._map.getSize();
    this._origin = this._map.containerPointToLayerPoint([-overscan, -overscan]).round();
    const size = map.add([2 * overscan, 2 * overscan]);
    this._size = size;
    const bandHeight = Math.ceil(size.y / this._bands.length);
    this._bands.forEach(({ canvas }, k) => {
      Object.assign(canvas.style, {
        top: `${k * bandHeight}px`,
        width: `${size.x}px`,
        height: `${Math.min(bandHeight, size.y - k * bandHeight)}px`,
      });
    });
    L.DomUtil.setPosition(this._root, this._origin);
  }

  private readonly _onSlow = (ratio: number): void => {
    const before = this._quality.step;
    if (this._quality.slow(ratio, this._waves.length)) this._stepped(before);
  };

  /** Carries a change of step from `before` to the clock, the bands and the root. */
  private _stepped(before: string): void {
    const step = this._quality.step;
    if (step === before) return;
    this._root.dataset.quality = step;
    if (step === 'still') {
      this._clock?.removeListener(this._draw);
    } else {
      if (before === 'still') this._clock?.addListener(this._draw);
      for (const { surface } of this._bands) surface.setRatio(this._quality.ratio);
    }
    this.requestDraw();
  }

  private readonly _hide = (): void => {
    this._visible = false;
    this._root.style.opacity = '0';
  };

  private readonly _show = (): void => {
    this._visible = true;
    this._root.style.opacity = '1';
    this._draw();
  };
}
