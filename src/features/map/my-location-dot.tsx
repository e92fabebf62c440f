import styles from './markers.module.css';

/** Where "me" is: a blue dot in a soft halo. */
export function MyLocationDot() {
  return (
    <div className={styles.me} aria-hidden="true">
      <span className={styles.meHalo} />
      <span className={styles.meCore} />
    </div>
  );
}
