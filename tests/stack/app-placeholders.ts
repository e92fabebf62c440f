// Settings baked into the app built for the stack tests, replaced as each app server sends it.
export const APP_URL_PLACEHOLDER = '__SORVIA_STACK_BACKEND_URL__';
export const APP_KEY_PLACEHOLDER = '__SORVIA_STACK_BACKEND_KEY__';

/** The data operator the stack build names in its legal documents. */
export const STACK_OPERATOR = {
  VITE_OPERATOR_NAME: 'ООО «Сорвия Тест»',
  VITE_OPERATOR_IDS: 'ИНН 7700000000',
  VITE_OPERATOR_ADDRESS: '101000, Москва, а/я 1',
  VITE_CONTACT_EMAIL: 'privacy@sorvia.test',
};

/** The push project's settings in the stack build: empty unless an app server turns push on. */
export const PUSH_PLACEHOLDERS: Record<string, string> = {
  VITE_FIREBASE_API_KEY: '__SORVIA_STACK_PUSH_API_KEY__',
  VITE_FIREBASE_PROJECT_ID: '__SORVIA_STACK_PUSH_PROJECT_ID__',
  VITE_FIREBASE_APP_ID: '__SORVIA_STACK_PUSH_APP_ID__',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '__SORVIA_STACK_PUSH_SENDER_ID__',
  VITE_FCM_VAPID_KEY: '__SORVIA_STACK_PUSH_VAPID_KEY__',
};

/** Made-up push settings: the push service itself is never reached from the tests. */
export const STACK_PUSH_SETTINGS: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'stack-api-key',
  VITE_FIREBASE_PROJECT_ID: 'sorvia-stack',
  VITE_FIREBASE_APP_ID: '1:100000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '100000000000',
  VITE_FCM_VAPID_KEY:
    'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U',
};
