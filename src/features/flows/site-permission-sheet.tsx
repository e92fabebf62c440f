import { sheetRoute, type Navigator, type RouteHandle, type SheetRoute } from '../../lib/navigator';
import buttons from '../../widgets/common/buttons.module.css';
import styles from '../../widgets/common/list-sheet.module.css';

/** What a web page may not open settings for, so the sheet tells how the browser allows it. */
export type SitePermission = 'location' | 'camera' | 'notifications';

const help: Record<SitePermission, { title: string; access: string }> = {
  location: {
    title: 'Как разрешить доступ к\u00a0местоположению',
    access: 'к\u00a0местоположению',
  },
  camera: {
    title: 'Как разрешить камеру и\u00a0микрофон',
    access: 'к\u00a0камере и\u00a0микрофону',
  },
  notifications: { title: 'Как разрешить уведомления', access: 'к\u00a0уведомлениям' },
};

/** A page cannot open the browser's settings: a short sheet says where the person allows it. */
export async function explainSitePermission(
  navigator: Navigator,
  permission: SitePermission,
): Promise<void> {
  await navigator.push(sitePermissionRoute(permission));
}

export function sitePermissionRoute(permission: SitePermission): SheetRoute<true> {
  return sheetRoute<true>(
    (route) => <SitePermissionSheet permission={permission} route={route} />,
    { label: help[permission].title },
  );
}

export function SitePermissionSheet({
  permission,
  route,
}: {
  permission: SitePermission;
  route: RouteHandle<true>;
}) {
  const { title, access } = help[permission];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>
        Нажмите на значок слева от адреса сайта, откройте разрешения сайта и&nbsp;разрешите доступ{' '}
        {access}. Затем обновите страницу.
      </p>
      <button type="button" className={buttons.filled} onClick={() => route.close(true)}>
        Понятно
      </button>
    </div>
  );
}
