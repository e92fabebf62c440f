import { describe, expect, it } from 'vitest';
import { cssColor, lerpColor, SorviaColors, withOpacity } from './theme';

describe('cssColor', () => {
  it.each([
    [0xff7c5cf2, undefined, '#7c5cf2'],
    [0xffffffff, undefined, '#ffffff'],
    [0x162a1a6e, undefined, 'rgba(42, 26, 110, 0.086)'],
    [0xffe74d55, 0.16, 'rgba(231, 77, 85, 0.161)'],
    [0xffe74d55, 0, 'rgba(231, 77, 85, 0)'],
    [0x00e74d55, 1, '#e74d55'],
    [0xffe74d55, 1.7, '#e74d55'],
  ])('%s at opacity %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

describe('colour arithmetic', () => {
  it('replaces the alpha and keeps the channels', () => {
    expect(withOpacity(0x80123456, 1)).toBe(0xff123456);
    expect(withOpacity(0xff123456, 0)).toBe(0x00123456);
  });

  it('interpolates every channel, alpha included', () => {
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpColor(0x00ff0000, 0xff0000ff, 0)).toBe(0x00ff0000);
    expect(lerpColor(0x00ff0000, 0xff0000ff, 1)).toBe(0xff0000ff);
  });
});

// Read from disk: the test runner hands CSS imports over empty. The app's type settings know
// no Node modules, hence the untyped import.
const fsModule = 'node:fs';
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as {
  readFileSync(path: URL, encoding: 'utf8'): string;
};
const css = readFileSync(new URL('../widgets/tokens.css', import.meta.url), 'utf8');

describe('tokens.css', () => {
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

  it.each(Object.entries(SorviaColors))('mirrors the %s colour', (name, argb) => {
    expect(css).toContain(`--sorvia-${kebab(name)}: ${cssColor(argb)};`);
  });

  it('defines no colour that the theme lacks', () => {
    const pattern = /--sorvia-([a-z-]+): (?:#[0-9a-f]+|rgba\([^)]*\));/g;
    const defined = [...css.matchAll(pattern)].map((match) => match[1] ?? '');
    const themed = new Set(Object.keys(SorviaColors).map(kebab));
    expect(defined.filter((name) => !themed.has(name))).toEqual([]);
  });
});
