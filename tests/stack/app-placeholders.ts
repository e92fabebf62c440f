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
