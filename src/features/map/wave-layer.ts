import * as L from 'leaflet';
import type { WaveClockController } from '../../widgets/emotion-wave';
import { waveBoxPx, type MarkerWave } from './marker-waves';
import { waveSurface, type WaveSurface } from './wave-surface';

export const wavePaneName = 'sorvia-waves';
const margin = waveBoxPx / 2;
/** The canvas reaches this far beyond each side of the map, so a drag needs no redraw. */
const overscan = 128;

/**
 * One canvas under the markers, a little larger than the map, on which every marker wave is
 * drawn (in a worker where the browser allows it). It lives in the map's pane, placed in layer
 * coordinates, so a drag moves it together with the markers; it is placed anew only when the
 * view nears its edge. Running waves redraw on every clock tick; still ones when the waves, the
 * zoom or the placement change. During Leaflet's zoom animation the markers glide by CSS, which
 * a canvas cannot follow, so the layer fades out until the zoom ends. When the running frames
 * are measured not to keep up, the waves stand still until the next waves are set.
 */
export class WaveLayer {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _surface: WaveSurface;
  private _waves: readonly MarkerWave[] = [];
  private _clock: WaveClockController | null = null;
  private _frame: number | null = null;
  private _visible = true;
  private _origin: L.Point | null = null;
  private _size: L.Point | null = null;
  /** The running frames did not keep up with these waves. */
  private _overBudget = false;

  constructor(private readonly _map: L.Map) {
    const pane = _map.getPane(wavePaneName) ?? _map.createPane(wavePaneName);
    this._canvas = L.DomUtil.create('canvas', 'sorvia-wave-layer', pane);
    Object.assign(this._canvas.style, { position: 'absolute', pointerEvents: 'none' });
    this._surface = waveSurface(this._canvas, this._onOverBudget);
    _map.on('move', this._onMove);
    _map.on('zoom viewreset resize', this._onView);
    _map.on('zoomanim', this._hide);
    _map.on('zoomend', this._show);
    this.requestDraw();
  }

  setWaves(waves: readonly MarkerWave[]): void {
    this._waves = waves;
    if (this._overBudget) this._resume();
    this._surface.setWaves(waves);
    this.requestDraw();
  }

  /** A running clock animates the waves; none draws them still. */
  setClock(clock: WaveClockController | null): void {
    if (clock === this._clock) return;
    this._clock?.removeListener(this._draw);
    this._clock = clock;
    if (!this._overBudget) clock?.addListener(this._draw);
    this.requestDraw();
  }

  /** Whether the waves are drawn running: a clock ticks and the frames keep up. */
  get animating(): boolean {
    return this._clock !== null && !this._overBudget;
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
    this._surface.dispose();
    this._canvas.remove();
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
    const points = new Float32Array(this._waves.length * 2).fill(NaN);
    this._waves.forEach((wave, i) => {
      const at = this._map.latLngToLayerPoint([wave.position.lat, wave.position.lng]);
      const x = at.x - origin.x;
      const y = at.y - origin.y;
      if (x < -margin || y < -margin || x > size.x + margin || y > size.y + margin) return;
      points[2 * i] = x;
      points[2 * i + 1] = y;
    });
    const t = this.animating ? (this._clock?.value ?? null) : null;
    this._surface.draw({ width: size.x, height: size.y, points, t });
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
    this._size = map.add([2 * overscan, 2 * overscan]);
    Object.assign(this._canvas.style, {
      width: `${this._size.x}px`,
      height: `${this._size.y}px`,
    });
    L.DomUtil.setPosition(this._canvas, this._origin);
  }

  private readonly _onOverBudget = (): void => {
    if (this._overBudget) return;
    this._overBudget = true;
    this._clock?.removeListener(this._draw);
    this._canvas.dataset.still = 'true';
    this.requestDraw();
  };

  private _resume(): void {
    this._overBudget = false;
    this._clock?.addListener(this._draw);
    delete this._canvas.dataset.still;
  }

  private readonly _hide = (): void => {
    this._visible = false;
    this._canvas.style.opacity = '0';
  };

  private readonly _show = (): void => {
    this._visible = true;
    this._canvas.style.opacity = '1';
    this._draw();
  };
}
