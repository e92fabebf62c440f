export { drawPastelRibbons } from './draw-pastel-ribbons';
export { PastelRibbons, type PastelRibbonsProps } from './pastel-ribbons';
