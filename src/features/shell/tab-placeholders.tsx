import styles from './tab-placeholders.module.css';

// Stand-ins for the three tab screens until each lands; each keeps the props the shell passes.

function TabTitle({ title }: { title: string }) {
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>{title}</h1>
      </header>
    </div>
  );
}

export { FriendsScreen } from '../friends/friends-screen';

export { ProfileScreen } from '../profile/profile-screen';
