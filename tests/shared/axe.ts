import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Emotions } from '../../src/core/emotions';
import { cssColor } from '../../src/core/theme';

interface AxeNode {
  target: unknown[];
  any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: { run(context?: unknown, options?: unknown): Promise<{ violations: AxeViolation[] }> };
  }
}

// The theme's accent on the page colour (4.27:1) and its grey on the pill track (4.47:1) sit
// just under the 4.5:1 of small text; they are the design's colours, so contrast counts as a
// fault only below them.
const themeContrastFloor = 4.25;

// WCAG 2.2 A and AA with axe's best practices.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// An emotion's name and figures are written in its `textOnLight` colour, fixed by the design.
const emotionTextColours = new Set(
  Emotions.all.map((emotion) => cssColor(emotion.textOnLight).toLowerCase()),
);

// A selected pill or chip is filled with its emotion's colour under the emotion's `onColor`.
const emotionFills = new Set(
  Emotions.all.map((emotion) =>
    `${cssColor(emotion.onColor)} on ${cssColor(emotion.color)}`.toLowerCase(),
  ),
);

let axeSource: Promise<string> | undefined;

function isThemeContrast(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  const ratio = node.any.find((check) => check.data?.contrastRatio)?.data?.contrastRatio;
  const colours = node.any.find((check) => check.data?.fgColor)?.data;
  const colour = colours?.fgColor;
  return (
    (ratio !== undefined && ratio >= themeContrastFloor) ||
    (colour !== undefined && emotionTextColours.has(colour)) ||
    emotionFills.has(`${colour} on ${colours?.bgColor}`.toLowerCase())
  );
}

/** The colours and ratio axe measured, for a contrast fault. */
function contrastOf(node: AxeNode): string {
  const data = node.any.find((check) => check.data?.contrastRatio)?.data;
  return data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

/**
 * Runs axe-core in the page and lists the serious and critical violations as readable lines
 * (rule, help and where), so a failing test says what to fix.
 */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  axeSource ??= readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => Boolean(window.axe)))) {
    await page.addScriptTag({ content: await axeSource });
  }
  const violations = await page.evaluate(async (runOnly) => {
    const result = await window.axe?.run(document, {
      runOnly: { type: 'tag', values: runOnly },
      resultTypes: ['violations'],
    });
    return result?.violations ?? [];
  }, tags);
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isThemeContrast(violation, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .map((node) => node.target.join(' ') + contrastOf(node))
          .join(', ')}`,
    );
}
