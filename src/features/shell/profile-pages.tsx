import { LegalDocumentsScreen } from '../legal/legal-documents-screen';
import { ModerationScreen } from '../moderation/moderation-screen';
import type { ProfilePages } from '../profile/profile-pages';
import { BlockedUsersScreen } from '../settings/blocked-users-screen';
import { DeleteAccountScreen } from '../settings/delete-account-screen';
import { HelpScreen } from '../settings/help-screen';
import { NotificationsScreen } from '../settings/notifications-screen';
import { PrivacyScreen } from '../settings/privacy-screen';

const documents = () => <LegalDocumentsScreen />;

/** The pages behind the profile's menu, from the features that own them. */
export const profilePages: ProfilePages = {
  moderation: () => <ModerationScreen />,
  notifications: () => <NotificationsScreen />,
  privacy: () => <PrivacyScreen documents={documents} />,
  blocked: () => <BlockedUsersScreen />,
  documents,
  help: () => <HelpScreen />,
  deleteAccount: () => <DeleteAccountScreen />,
};
