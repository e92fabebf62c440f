import { Emotions, type Emotion } from '../../core/emotions';
import { DemoBadge } from '../../widgets/common/demo-badge';
import { SorviaLogo } from '../../widgets/common/sorvia-logo';
import { Spinner } from '../../widgets/common/spinner';
import { FilterPill } from './filter-pill';
import { Glass } from './glass';
import { MapIcon } from './map-icons';
import styles from './overlays.module.css';

interface Props {
  demo: boolean;
  loading: boolean;
  emotionFilter: ReadonlySet<Emotion>;
  friendsOnly: boolean;
  manual: boolean;
  /** The district picker's code is still loading. */
  pickingDistrict: boolean;
  onToggleEmotion: (emotion: Emotion) => void;
  onToggleFriends: () => void;
  onResetFilters: () => void;
  onPickDistrict: () => void;
}

/** The logo, the demo badge, loading, "Сменить район", and the filter pills under them. */
export function TopBar(props: Props) {
  const { emotionFilter, friendsOnly } = props;
  return (
    <div className={styles.topBar}>
      <div className={styles.topRow}>
        <Glass padding="9px 14px 9px 10px">
          <SorviaLogo size={20} />
        </Glass>
        {props.demo && <DemoBadge text="ДЕМО-ДАННЫЕ" />}
        <span className={styles.spacer} />
        {props.loading && (
          <span className={styles.loading}>
            <Spinner size={18} stroke={2} label="Загрузка" />
          </span>
        )}
        {props.manual && (
          <Glass padding="0">
            <button
              type="button"
              className={styles.districtButton}
              aria-busy={props.pickingDistrict || undefined}
              onClick={props.onPickDistrict}
            >
              {props.pickingDistrict ? (
                <Spinner size={18} stroke={2} />
              ) : (
                <MapIcon name="place" size={20} />
              )}
              Сменить район
            </button>
          </Glass>
        )}
      </div>
      <div className={styles.pills}>
        <FilterPill
          label="Все"
          selected={emotionFilter.size === 0 && !friendsOnly}
          onTap={props.onResetFilters}
        />
        <FilterPill
          label="Друзья"
          selected={friendsOnly}
          icon={<MapIcon name="people" size={16} />}
          onTap={props.onToggleFriends}
        />
        {Emotions.all.map((emotion) => (
          <FilterPill
            key={emotion.id}
            label={emotion.label}
            emotion={emotion}
            selected={emotionFilter.has(emotion)}
            onTap={() => props.onToggleEmotion(emotion)}
          />
        ))}
      </div>
    </div>
  );
}
