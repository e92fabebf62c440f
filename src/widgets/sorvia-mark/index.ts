export { drawSorviaMark, type SorviaMarkOptions } from './draw-sorvia-mark';
export {
  sorviaMarkCoolColors,
  sorviaMarkMetrics,
  sorviaMarkTile,
  sorviaMarkWarmColors,
} from './mark-geometry';
export { SorviaMark, type SorviaMarkProps } from './sorvia-mark';
