import { useEffect, useId } from 'react';
import { useQueryClient, useRepo } from '../../app-scope';
import type { SorviaRepository } from '../../data/repository';
import { confirmAction } from '../../widgets/common/confirm';
import { sheetRoute, type Navigator, type RouteHandle } from '../../lib/navigator';
import { useNavigator, useRoute } from '../../lib/route-context';
import { useScreenState } from '../../lib/use-screen-state';
import type { Profile } from '../../models/models';
import { AvatarView } from '../../widgets/common/avatar-view';
import buttons from '../../widgets/common/buttons.module.css';
import { PageScaffold } from '../../widgets/common/page-scaffold';
import { showSorviaSnack } from '../../widgets/common/snack-controller';
import { Spinner } from '../../widgets/common/spinner';
import { TagChip } from '../../widgets/common/tag-chip';
import { TooltipButton } from '../../widgets/common/tooltip-button';
import sheet from '../../widgets/common/list-sheet.module.css';
import { DeleteIcon } from '../../widgets/common/account-icons';
import { deviceAvatarPhotos } from './avatar-photos';
import styles from './edit-profile-screen.module.css';
import { EditProfileState, type AvatarChoice } from './edit-profile-state';
import { CameraIcon, GalleryIcon, PlusIcon } from './profile-icons';

function editDeps(navigator: Navigator, route: RouteHandle<unknown>, repo: SorviaRepository) {
  return {
    repo,
    photos: deviceAvatarPhotos(),
    snack: showSorviaSnack,
    close: () => route.close(),
    chooseAvatar: (hasPhoto: boolean) =>
      navigator.push(
        sheetRoute<AvatarChoice>(
          (sheetRoute) => <_PhotoSheet hasPhoto={hasPhoto} route={sheetRoute} />,
          {
            label: 'Фото профиля',
          },
        ),
      ),
    confirmDiscard: () =>
      confirmAction(navigator, {
        title: 'Выйти без сохранения?',
        message: 'Изменения имени, ника, описания и\u00a0тегов не сохранятся.',
        action: 'Выйти',
        destructive: true,
      }),
  };
}

/** The form for the own name, username, bio, tags and photo. */
export function EditProfileScreen({ profile }: { profile: Profile }) {
  const repo = useRepo();
  const navigator = useNavigator();
  const route = useRoute();
  const client = useQueryClient();
  const state = useScreenState(
    () => new EditProfileState(client, profile, editDeps(navigator, route, repo)),
  );
  useEffect(() => navigator.guardBack(route, () => void state.leave()), [navigator, route, state]);

  const save = (
    <button
      type="button"
      className={buttons.text}
      disabled={state.saving}
      onClick={() => void state.save()}
    >
      {state.saving ? <Spinner size={18} stroke={2} label="Сохранение" /> : 'Сохранить'}
    </button>
  );

  return (
    <PageScaffold title="Профиль" onBack={() => void state.leave()} actions={save}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.save();
        }}
      >
        <_AvatarPicker state={state} />
        <_Fields state={state} />
        <TagsField state={state} />
      </form>
    </PageScaffold>
  );
}

function _AvatarPicker({ state }: { state: EditProfileState }) {
  return (
    <div className={styles.avatar}>
      <AvatarView profile={state.profile} size={104} ringColor={0xffffffff} ringWidth={4} />
      {state.photoBusy && (
        <div className={styles.avatarBusy}>
          <Spinner label="Фото загружается" />
        </div>
      )}
      <div className={styles.cameraButton}>
        <TooltipButton
          tooltip="Сменить фото"
          disabled={state.photoBusy}
          onClick={() => void state.changeAvatar()}
        >
          <CameraIcon size={20} />
        </TooltipButton>
      </div>
    </div>
  );
}

function LabelledField({
  label,
  error,
  note,
  prefix,
  children,
}: {
  label: string;
  error: string | null;
  note?: string;
  prefix?: string;
  children: (ids: { input: string; described: string | undefined }) => React.ReactNode;
}) {
  const id = useId();
  const described = error ? `${id}-error` : note ? `${id}-note` : undefined;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        {prefix && (
          <span className={styles.prefix} aria-hidden="true">
            {prefix}
          </span>
        )}
        {children({ input: id, described })}
      </div>
      {error ? (
        <p id={`${id}-error`} className={styles.error}>
          {error}
        </p>
      ) : (
        note && (
          <p id={`${id}-note`} className={styles.note}>
            {note}
          </p>
        )
      )}
    </div>
  );
}

function _Fields({ state }: { state: EditProfileState }) {
  return (
    <>
      <LabelledField label="Имя" error={state.errors.name}>
        {({ input, described }) => (
          <input
            id={input}
            className={styles.input}
            value={state.name}
            maxLength={40}
            autoCapitalize="words"
            autoComplete="name"
            aria-invalid={state.errors.name !== null}
            aria-describedby={described}
            onChange={(event) => state.edit('name', event.target.value)}
          />
        )}
      </LabelledField>
      <LabelledField
        label="Ник"
        prefix="@"
        error={state.errors.username}
        note="Уникальный. По нему вас смогут найти друзья."
      >
        {({ input, described }) => (
          <input
            id={input}
            className={styles.input}
            value={state.username}
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="username"
            spellCheck={false}
            aria-invalid={state.errors.username !== null}
            aria-describedby={described}
            onChange={(event) => state.edit('username', event.target.value)}
          />
        )}
      </LabelledField>
      <LabelledField label="О&nbsp;себе" error={null}>
        {({ input }) => (
          <textarea
            id={input}
            className={`${styles.input} ${styles.bio}`}
            value={state.bio}
            maxLength={160}
            rows={3}
            autoCapitalize="sentences"
            onChange={(event) => state.edit('bio', event.target.value)}
          />
        )}
      </LabelledField>
    </>
  );
}

function TagsField({ state }: { state: EditProfileState }) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        Теги интересов
      </label>
      {state.tags.length > 0 && (
        <ul className={styles.tags}>
          {state.tags.map((tag) => (
            <li key={tag}>
              <TagChip tag={tag} onRemove={() => state.removeTag(tag)} />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.tagRow}>
        <div className={styles.box}>
          <span className={styles.prefix} aria-hidden="true">
            #
          </span>
          <input
            id={id}
            className={styles.input}
            value={state.newTag}
            placeholder="например, кофе"
            enterKeyHint="done"
            onChange={(event) => state.edit('newTag', event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              state.addTag();
            }}
          />
        </div>
        <TooltipButton
          tooltip="Добавить тег"
          className={styles.addTag}
          onClick={() => state.addTag()}
        >
          <PlusIcon size={22} />
        </TooltipButton>
      </div>
    </div>
  );
}

function _PhotoSheet({ hasPhoto, route }: { hasPhoto: boolean; route: RouteHandle<AvatarChoice> }) {
  const rows: [AvatarChoice, string, React.ReactNode][] = [
    ['gallery', 'Выбрать из галереи', <GalleryIcon size={22} />],
    ['camera', 'Сделать фото', <CameraIcon size={22} />],
  ];
  return (
    <div className={sheet.sheet}>
      <ul className={sheet.list}>
        {rows.map(([choice, label, icon]) => (
          <li key={choice}>
            <button type="button" className={sheet.row} onClick={() => route.close(choice)}>
              <span className={styles.sheetIcon}>{icon}</span>
              {label}
            </button>
          </li>
        ))}
        {hasPhoto && (
          <li>
            <button
              type="button"
              className={`${sheet.row} ${styles.removeRow}`}
              onClick={() => route.close('remove')}
            >
              <span className={sheet.rowIcon}>
                <DeleteIcon size={22} />
              </span>
              Удалить фото
            </button>
          </li>
        )}
      </ul>
    </div>
  );
}
