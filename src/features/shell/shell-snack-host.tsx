import { useNavigator } from '../../lib/route-context';
import { useListenable } from '../../lib/use-listenable';
import { SnackHost } from '../../widgets/common/snack-host';
import styles from './shell-snack-host.module.css';

/** The snack bar, lifted above the floating tab bar while no route covers the shell. */
export function ShellSnackHost() {
  const navigator = useNavigator();
  useListenable(navigator);
  return (
    <div className={navigator.canPop ? undefined : styles.aboveBar}>
      <SnackHost />
    </div>
  );
}
