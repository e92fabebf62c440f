export { EmotionWave, type EmotionWaveProps } from './emotion-wave';
export { WaveClock, WavePause, useWaveClock, type WaveClockProps } from './wave-clock';
export { WaveClockController, waveCycleMs, type FrameScheduler } from './wave-clock-controller';
export * from './wave-geometry';
export { paintWave, traceOutline } from './wave-painter';
