// Colours live in src/widgets/tokens.css alone: everywhere else a colour is a token
// (`var(--sorvia-…)`), or a translucent shade of one through `color-mix(…, transparent)`.
const rawColourFunctions = /^(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color|device-cmyk)$/i;

/** @type {import('stylelint').Config} */
export default {
  rules: {
    'color-no-hex': [true, { message: 'Use a colour token from src/widgets/tokens.css.' }],
    'color-named': ['never', { message: 'Use a colour token from src/widgets/tokens.css.' }],
    'function-disallowed-list': [
      [rawColourFunctions],
      { message: 'Use a colour token (or color-mix of one) from src/widgets/tokens.css.' },
    ],
  },
  overrides: [
    {
      files: ['src/widgets/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};
