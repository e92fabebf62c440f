/*
 * Lints one-declaration stylesheets given as text and compares the names of the rules that fire
 * with an exact list. The path passed along decides which settings apply, so the same kind of raw
 * value is expected to fail in a CSS module and to pass in the tokens file.
 */
import { resolve } from 'node:path';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

// The project's own stylelint settings, applied to a file at `path` with one declaration.
async function problems(path: string, declaration: string) {
  // The text comes from `code`; the path serves to look up the settings that match it.
  const { results } = await stylelint.lint({
    code: `.box { ${declaration} }\n`,
    codeFilename: resolve(path),
  });
  return results.flatMap((result) => result.warnings.map((warning) => warning.rule));
}

const cssModule = 'src/features/map/overlays.module.css';

describe('raw colours in the CSS modules', () => {
  it.each([
    ['a short hex', 'color: #fff;', 'color-no-hex'],
    ['a hex with alpha', 'background: #FFFFFF80;', 'color-no-hex'],
    ['a named colour', 'color: white;', 'color-named'],
    [
      'rgba in a shadow',
      'box-shadow: 0 1px 3px rgba(42, 26, 110, 0.06);',
      'function-disallowed-list',
    ],
    [
      'rgb in a gradient',
      'background: linear-gradient(rgb(0 0 0), var(--sorvia-page));',
      'function-disallowed-list',
    ],
    ['hsl', 'color: hsl(250 80% 60%);', 'function-disallowed-list'],
    ['oklch', 'color: oklch(0.5 0.2 280);', 'function-disallowed-list'],
    ['a raw colour mixed', 'color: color-mix(in srgb, red 10%, transparent);', 'color-named'],
    ['a local custom property', '--tile-accent: #e74d55;', 'color-no-hex'],
  ])('rejects %s', async (_, declaration, rule) => {
    // The whole list is compared, so a second warning fails the case too: for the `color-mix` row,
    // `red` must be the one thing reported.
    expect(await problems(cssModule, declaration)).toEqual([rule]);
  });

  it.each([
    'color: var(--sorvia-accent);',
    'background: color-mix(in srgb, var(--sorvia-accent) 8%, transparent);',
    'border-color: transparent;',
    'fill: currentColor;',
  ])('accepts %s', async (declaration) => {
    expect(await problems(cssModule, declaration)).toEqual([]);
  });

  it('lets the tokens file define the colours', async () => {
    const declarations = '--sorvia-accent: #6c4ce4; --sorvia-scrim: rgba(20, 16, 48, 0.38);';
    // A hex and an `rgba()`, both rejected above under the module's path.
    expect(await problems('src/widgets/tokens.css', declarations)).toEqual([]);
  });
});
