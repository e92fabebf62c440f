import type { ReactNode } from 'react';
import { pageRoute, type Navigator } from '../../lib/navigator';
import {
  BellIcon,
  BlockIcon,
  DeleteIcon,
  DocumentIcon,
  GavelIcon,
  LogoutIcon,
  ShieldIcon,
} from '../../widgets/common/account-icons';
import { HelpIcon } from '../../widgets/common/first-screen-icons';
import { MenuGroup, MenuTile, SectionTitle } from './menu-views';
import type { ProfilePages } from './profile-pages';
import type { ProfileScreenState } from './profile-screen-state';
import styles from './profile-screen.module.css';

interface Props {
  state: ProfileScreenState;
  navigator: Navigator;
  pages: ProfilePages;
}

/** Moderation for moderators, settings, the documents and help, signing out and deletion. */
export function ProfileMenu({ state, navigator, pages }: Props) {
  const open = (page: (() => ReactNode) | undefined) =>
    page && (() => void navigator.push(pageRoute(page)));
  const tile = (
    icon: ReactNode,
    title: string,
    page: (() => ReactNode) | undefined,
    danger = false,
  ) => {
    const onTap = open(page);
    return onTap && <MenuTile icon={icon} title={title} onTap={onTap} danger={danger} />;
  };
  const { moderation } = pages;
  return (
    <>
      {state.isModerator && moderation && (
        <>
          <SectionTitle>Модерация</SectionTitle>
          <MenuGroup>
            <MenuTile
              icon={<GavelIcon />}
              title="Жалобы"
              count={state.openReports}
              // The count follows the reports through the cache; back here, it is current.
              onTap={() => void navigator.push(pageRoute(moderation))}
            />
          </MenuGroup>
        </>
      )}
      <SectionTitle>Настройки</SectionTitle>
      <MenuGroup>
        {tile(<BellIcon />, 'Уведомления', pages.notifications)}
        {tile(<ShieldIcon />, 'Конфиденциальность', pages.privacy)}
        {tile(<BlockIcon />, 'Заблокированные', pages.blocked)}
      </MenuGroup>
      <SectionTitle>О&nbsp;приложении</SectionTitle>
      <MenuGroup>
        {tile(<DocumentIcon />, 'Документы', pages.documents)}
        {tile(<HelpIcon />, 'Помощь и\u00a0поддержка', pages.help)}
      </MenuGroup>
      <div className={styles.spacer} />
      <MenuGroup>
        <MenuTile icon={<LogoutIcon />} title="Выйти" onTap={() => void state.signOut()} />
        {tile(<DeleteIcon />, 'Удалить аккаунт', pages.deleteAccount, true)}
      </MenuGroup>
    </>
  );
}
