// Settings baked into the app built for the stack tests, replaced as each app server sends it.
export const APP_URL_PLACEHOLDER = '__SORVIA_STACK_BACKEND_URL__';
export const APP_KEY_PLACEHOLDER = '__SORVIA_STACK_BACKEND_KEY__';
