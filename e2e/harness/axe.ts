// axe-core inside a journey: the engine's script is read from node_modules (no network) and run on
// the page as it stands. Serious and critical findings fail the journey, except the colour-contrast
// cases of colours the design fixes, which the README lists and this table mirrors.
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { expect } from '@playwright/test';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Text in colours the design fixes, kept whatever their contrast: foreground and background as axe
 * reports them (lower-case #rrggbb). Keep in step with the README's list.
 */
const ANY = /^#[0-9a-f]{6}$/;
export const FIXED_COLOUR_CASES: readonly { fg: string; bg: RegExp; what: string }[] = [
  { fg: '#f57c00', bg: ANY, what: 'brand orange text: badges, chapter numbers, sign-in' },
  { fg: '#1976d2', bg: ANY, what: 'blue text: reference-source and Old Testament badges' },
  { fg: '#0ea5e9', bg: ANY, what: 'sky text: status and type chips, reviewer notes' },
  { fg: '#10b981', bg: ANY, what: 'green text: approved and note chips' },
  { fg: '#f59e0b', bg: ANY, what: 'amber text: pending, revision and correction chips' },
  { fg: '#ef4444', bg: ANY, what: 'red text: rejected chips, errors' },
  {
    fg: '#ffffff',
    bg: /^#(f57c00|ff9800|f59e0b)$/,
    what: 'white on the orange gradient and amber badge',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isListedContrast(node: Result['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_COLOUR_CASES.some((c) => c.fg === fg && c.bg.test(bg));
}

/** The serious and critical findings that are not listed fixed-colour contrast cases. */
export function blockingViolations(results: AxeResults): Result[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((node) => !isListedContrast(node)) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}

function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const detail = node.any.concat(node.all, node.none).find((check) => check.message)?.message;
      return `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${detail ?? v.help}\n  ${node.html}`;
    }),
  );
}

/** Runs axe-core on what the page shows now and fails on any blocking finding. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() => {
    const engine = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return engine.run(document, { resultTypes: ['violations'] });
  });
  // Soft: one run reports the faults of every screen it visits.
  expect.soft(describe(blockingViolations(results)), `axe-core on ${where}`).toEqual([]);
}

/**
 * Waits until `shown` and everything around it are fully opaque: a dialog or menu scanned while
 * it fades in has its texts dimmer than they are drawn, and fails contrast that it meets.
 */
export async function fadedIn(shown: Locator): Promise<void> {
  await expect
    .poll(() =>
      shown.evaluate((element) => {
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}
