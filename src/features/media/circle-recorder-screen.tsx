import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { dialogRoute, type DialogRoute } from '../../lib/navigator';
import { useNavigator } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import { localFiles } from '../../lib/file-registry';
import { BrowserLocationPlatform, type LocationPlatform } from '../../platform/location';
import { WebCameraService, type CameraController, type CameraService } from '../../platform/camera';
import { pageVisibility, type AppLifecycle } from '../../platform/page-visibility';
import buttons from '../../widgets/common/buttons.module.css';
import { offerSorviaSnack } from '../../widgets/common/snack-controller';
import { useSnackFloor } from '../../widgets/common/snack-floor';
import { Spinner } from '../../widgets/common/spinner';
import { CloseIcon } from '../../widgets/common/svg-icon';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import { AnimationFrameTicker } from '../../widgets/media-view/frame-ticker';
import { FlipCameraIcon } from '../../widgets/media-view/media-icons';
import { explainSitePermission } from '../flows/site-permission-sheet';
import { CircleRecorderScreenState } from './circle-recorder-state';
import styles from './circle-recorder-screen.module.css';
import { RecorderRing } from './recorder-ring';

export interface CircleRecorderScreenProps {
  /** Called once, with the recorded file's path or with nothing; read when first shown. */
  onClose: (path?: string) => void;
  camera?: CameraService;
  lifecycle?: AppLifecycle;
}

const webCamera = new WebCameraService();
// The settings page is the one the location service opens too.
const appSettings: Pick<LocationPlatform, 'openAppSettings' | 'opensSettings'> =
  new BrowserLocationPlatform();

function subscribeToResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The circle's diameter: the screen width less 48, at most 340. */
function useCircleDiameter(): number {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  return Math.max(0, Math.min(width - 48, 340));
}

/** Records a round video of at most 30 seconds with the front camera first. */
export function CircleRecorderScreen({
  onClose,
  camera = webCamera,
  lifecycle = pageVisibility,
}: CircleRecorderScreenProps) {
  const state = useScreenState(
    () =>
      new CircleRecorderScreenState({
        camera,
        lifecycle,
        // A hint: it leaves a snack already on screen, such as an arriving message, in place.
        showSnack: offerSorviaSnack,
        discardFile: (path) => localFiles.remove(path),
        // The route's close does not change while the route is open.
        close: onClose,
      }),
  );
  const navigator = useNavigator();
  const d = useCircleDiameter();
  const progress = () => state.progress;
  const recordButton = useRef<HTMLButtonElement>(null);
  useSnackFloor(recordButton);

  return (
    <div className={styles.screen}>
      <div className={styles.topRow}>
        <TooltipButton
          tooltip="Закрыть"
          className={buttons.iconOnDark}
          onClick={() => void state.closeScreen()}
        >
          <CloseIcon />
        </TooltipButton>
        {state.canFlip && (
          <TooltipButton
            tooltip="Сменить камеру"
            className={buttons.iconOnDark}
            disabled={state.recording}
            onClick={() => state.flip()}
          >
            <FlipCameraIcon />
          </TooltipButton>
        )}
      </div>
      <div className={styles.circleArea} style={{ width: d + 24, height: d + 24 }}>
        <div className={styles.circle} style={{ width: d, height: d }}>
          {state.controller ? (
            <CameraPreview controller={state.controller} mirrored={isFront(state)} />
          ) : state.error ? (
            <p className={styles.error}>{state.error}</p>
          ) : (
            <Spinner size={36} tone="light" label="Загрузка" />
          )}
        </div>
        <div className={styles.ring}>
          <RecorderRing size={d + 24} running={state.recording} progress={progress} />
        </div>
      </div>
      <TimeText state={state} />
      {state.permissionDenied && (
        <button
          type="button"
          className={styles.settings}
          onClick={() =>
            void (appSettings.opensSettings
              ? appSettings.openAppSettings()
              : explainSitePermission(navigator, 'camera'))
          }
        >
          Открыть настройки
        </button>
      )}
      <button
        ref={recordButton}
        type="button"
        className={styles.recordButton}
        aria-label={state.recording ? 'Остановить запись' : 'Начать запись'}
        onClick={() => state.toggleRecording()}
      >
        <span className={state.recording ? styles.recordSquare : styles.recordDisc} />
      </button>
      <p className={styles.hint}>
        {state.recording ? 'Нажмите, чтобы закончить' : 'Нажмите, чтобы записать кружок'}
      </p>
    </div>
  );
}

function isFront(state: CircleRecorderScreenState): boolean {
  return state.cameras[state.cameraIndex]?.lensDirection === 'front';
}

/** The live camera picture, scaled to cover the circle; a selfie is shown mirrored. */
function CameraPreview({
  controller,
  mirrored,
}: {
  controller: CameraController;
  mirrored: boolean;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = controller.stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={video}
      className={styles.preview}
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
    />
  );
}

/** "0:07 / 0:30" while recording, refreshed only when the second changes. */
function recordingText(progress: number): string {
  return `0:${String(Math.floor(progress * 30)).padStart(2, '0')} / 0:30`;
}

function TimeText({ state }: { state: CircleRecorderScreenState }) {
  const [text, setText] = useState(() => recordingText(state.progress));
  useEffect(() => {
    if (!state.recording) return;
    const ticker = new AnimationFrameTicker();
    ticker.start(() => setText(recordingText(state.progress)));
    return () => ticker.stop();
  }, [state, state.recording]);
  return <p className={styles.time}>{state.recording ? text : 'До 30\u00a0секунд'}</p>;
}

/** The recorder as a full-screen route; it answers the recorded file's path. */
export function circleRecorderRoute(): DialogRoute<string> {
  return dialogRoute<string>((route) => <CircleRecorderScreen onClose={(p) => route.close(p)} />, {
    fullScreen: true,
    label: 'Видеокружок',
  });
}
