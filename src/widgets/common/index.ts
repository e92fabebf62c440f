export { avatarGradient, avatarGradientPairs } from './avatar-gradient';
export { AvatarView, type AvatarViewProps } from './avatar-view';
export { blurFilter, type Canvas2D } from './canvas-2d';
export { DemoBadge, demoBadgeTooltip } from './demo-badge';
export { EmotionDot, type EmotionDotProps } from './emotion-dot';
export { EmotionLabel } from './emotion-label';
export { canvasPixelRatio, fitCanvas } from './hidpi-canvas';
export { initials } from './initials';
export {
  SnackController,
  showSorviaSnack,
  snackDurationMs,
  sorviaSnacks,
  type Snack,
} from './snack-controller';
export { SnackHost } from './snack-host';
export { sorviaCard } from './sorvia-card';
export { Spinner, type SpinnerProps } from './spinner';
export { SorviaLogo } from './sorvia-logo';
export { stableHash } from './stable-hash';
export { StateMessage, type StateMessageProps } from './state-message';
export { TagChip, type TagChipProps } from './tag-chip';
export { useElementSize, type Size } from './use-element-size';
