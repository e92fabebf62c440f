import * as L from 'leaflet';
import type { WaveClockController } from '../../widgets/emotion-wave';
import { markerBoxPx, type MarkerWave } from './marker-waves';
import { WaveCanvasPainter, waveLayerRatio } from './wave-canvas-painter';
import { fitCanvas } from '../../widgets/common/hidpi-canvas';

export const wavePaneName = 'sorvia-waves';
const margin = markerBoxPx / 2;

/**
 * One canvas, the size of the map, under the markers, on which every marker wave is drawn. It
 * lives in the map's pane and is drawn in layer coordinates, so a drag moves it together with
 * the markers without a redraw. Running waves redraw on every clock tick (which also follows
 * the camera); still ones after each camera change. During Leaflet's zoom animation the markers
 * glide by CSS, which a canvas cannot follow, so the layer fades out until the zoom ends.
 */
export class WaveLayer {
  private readonly _canvas: HTMLCanvasElement;
  private readonly _painter = new WaveCanvasPainter();
  private _waves: readonly MarkerWave[] = [];
  private _clock: WaveClockController | null = null;
  private _frame: number | null = null;
  private _visible = true;

  constructor(private readonly _map: L.Map) {
    const pane = _map.getPane(wavePaneName) ?? _map.createPane(wavePaneName);
    this._canvas = L.DomUtil.create('canvas', 'sorvia-wave-layer', pane);
    Object.assign(this._canvas.style, { position: 'absolute', pointerEvents: 'none' });
    _map.on('move zoom viewreset resize', this._onCamera);
    _map.on('zoomanim', this._hide);
    _map.on('zoomend', this._show);
    this.requestDraw();
  }

  setWaves(waves: readonly MarkerWave[]): void {
    this._waves = waves;
    this.requestDraw();
  }

  /** A running clock animates the waves; none draws them still. */
  setClock(clock: WaveClockController | null): void {
    if (clock === this._clock) return;
    this._clock?.removeListener(this._draw);
    this._clock = clock;
    clock?.addListener(this._draw);
    this.requestDraw();
  }

  /** Draws on the next frame, once however often it is asked. */
  readonly requestDraw = (): void => {
    this._frame ??= requestAnimationFrame(this._draw);
  };

  dispose(): void {
    this.setClock(null);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._map.off('move zoom viewreset resize', this._onCamera);
    this._map.off('zoomanim', this._hide);
    this._map.off('zoomend', this._show);
    this._canvas.remove();
  }

  /** A running clock redraws on its next tick anyway. */
  private readonly _onCamera = (): void => {
    if (!this._clock) this.requestDraw();
  };

  private readonly _draw = (): void => {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    if (!this._visible) return;
    const ctx = this._fit();
    if (!ctx) return;
    const size = this._map.getSize();
    const origin = this._map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(this._canvas, origin);
    const t = this._clock ? this._clock.value : null;
    for (const wave of this._waves) {
      const point = this._map.latLngToContainerPoint([wave.position.lat, wave.position.lng]);
      if (point.x < -margin || point.y < -margin) continue;
      if (point.x > size.x + margin || point.y > size.y + margin) continue;
      this._painter.paint(ctx, wave, point.x, point.y, t);
    }
  };

  /** Sizes the canvas to the map and clears it; null where canvas is unavailable. */
  private _fit(): CanvasRenderingContext2D | null {
    const size = this._map.getSize();
    const width = `${size.x}px`;
    if (this._canvas.style.width !== width) this._canvas.style.width = width;
    const height = `${size.y}px`;
    if (this._canvas.style.height !== height) this._canvas.style.height = height;
    return fitCanvas(this._canvas, size.x, size.y, waveLayerRatio);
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
