import { SorviaColors } from '../../core/theme';
import buttons from '../../widgets/common/buttons.module.css';
import { Spinner } from '../../widgets/common/spinner';
import { EmotionWave } from '../../widgets/emotion-wave';
import { LocationAccess } from './location-service';
import { MapIcon } from './map-icons';
import styles from './sheets.module.css';

export const consentExplanation =
  'Sorvia использует местоположение, чтобы показать эмоции поблизости и\u00a0закрепить вашу эмоцию на карте там, где вы ею поделились. При публикации можно выбрать точное или примерное место. Мы не отслеживаем ваши перемещения в\u00a0фоне.';

/** Title and main button by what the user can still do about access. */
export function consentTexts(access: LocationAccess | null): { title: string; action: string } {
  if (access === LocationAccess.deniedForever) {
    return { title: 'Доступ к\u00a0местоположению запрещён', action: 'Открыть настройки' };
  }
  if (access === LocationAccess.serviceDisabled) {
    return { title: 'Определение местоположения выключено', action: 'Включить' };
  }
  return { title: 'Покажем, что чувствуют люди рядом', action: 'Разрешить доступ' };
}

interface Props {
  access: LocationAccess | null;
  /** The sheet of the main button, or the district picker, is still loading its code. */
  busy: 'main' | 'district' | null;
  onMainAction: () => void;
  onPickDistrict: () => void;
}

/** Asks for location access over the whole map, or offers to pick a district by hand. */
export function LocationConsent({ access, busy, onMainAction, onPickDistrict }: Props) {
  const texts = consentTexts(access);
  return (
    <div className={styles.consentCover}>
      <section className={styles.consentCard} aria-labelledby="map-consent-title">
        <div className={styles.consentPicture} aria-hidden="true">
          <EmotionWave
            className={styles.consentWave}
            color={SorviaColors.accent}
            coreRadius={26}
            seed={0}
            rings={3}
            intensity={1}
          />
          <span className={styles.consentPin}>
            <MapIcon name="place" size={30} />
          </span>
        </div>
        <h2 id="map-consent-title" className={styles.consentTitle}>
          {texts.title}
        </h2>
        <p className={styles.consentText}>{consentExplanation}</p>
        <button
          type="button"
          className={`${buttons.filled} ${styles.consentMain}`}
          aria-busy={busy === 'main' || undefined}
          onClick={onMainAction}
        >
          {busy === 'main' && <Spinner size={20} stroke={2.5} tone="light" />}
          {texts.action}
        </button>
        <button
          type="button"
          className={`${buttons.text} ${styles.consentSecond}`}
          aria-busy={busy === 'district' || undefined}
          onClick={onPickDistrict}
        >
          {busy === 'district' && <Spinner size={18} stroke={2} />}
          Выбрать район вручную
        </button>
      </section>
    </div>
  );
}
