// The accessibility audit of what the page shows now: axe-core's WCAG 2.1 A
// and AA rules (its source injected into the page), and the app's own rule
// that every control a finger can press is at least 48 × 48 points. Each
// finding names the rule, the element and how to fix it, and where the walk
// was when it was found.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets the audit runs: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/** The least size of a control, in CSS pixels (one per point at any density). */
export const TOUCH_TARGET = 48;

export type Finding = {
  where: string;
  rule: string;
  impact: string;
  help: string;
  element: string;
  fix: string;
};

type AxeNode = { target: unknown[]; html: string; failureSummary?: string; impact?: string };
type AxeViolation = { id: string; impact?: string; help: string; nodes: AxeNode[] };

/** axe-core's serious and critical violations of the WCAG 2.1 A/AA rules on the page now. */
async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) => result.violations),
    [...WCAG_TAGS],
  );
  return (violations as AxeViolation[]).flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        const impact = node.impact ?? violation.impact;
        return impact === 'serious' || impact === 'critical';
      })
      .map((node) => ({
        where,
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        help: violation.help,
        element: `${node.target.map(String).join(' ')} ${node.html.slice(0, 160)}`,
        fix: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
  );
}

/**
 * Controls smaller than a finger, among those a person can reach now: the
 * visible, enabled elements with a control's role or a native control's tag
 * that are not hidden behind an open dialog, links within a sentence aside.
 */
async function touchTargetFindings(page: Page, where: string): Promise<Finding[]> {
  const small = await page.evaluate((least) => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="slider"], [role="combobox"], [role="adjustable"]';
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const layer = modals.length > 0 ? modals[modals.length - 1] : null;
    const found: { element: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROL))) {
      if (layer && !layer.contains(element)) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (element.getAttribute('aria-disabled') === 'true') continue;
      // A field's own input inside a framed field counts as the frame's size.
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Off screen (a panel parked outside the window) is not reachable now.
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
        continue;
      }
      // A link inside a sentence (the consent line's agreements) is sized by the
      // sentence's text, the one exception the target-size rule makes.
      if (style.display === 'inline' && element.getAttribute('role') === 'link') continue;
      // A text input drawn without a box of its own (the code step's hidden field) is no target.
      if (Number(style.opacity) === 0) continue;
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (width >= least && height >= least) continue;
      const id = element.getAttribute('data-testid');
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      found.push({
        element: `${element.tagName.toLowerCase()}${id ? `[data-testid="${id}"]` : ''} "${name.trim().slice(0, 60)}"`,
        width,
        height,
      });
    }
    return found;
  }, TOUCH_TARGET);
  return small.map(({ element, width, height }) => ({
    where,
    rule: 'touch-target',
    impact: 'serious',
    help: `Controls are at least ${TOUCH_TARGET}×${TOUCH_TARGET} points`,
    element,
    fix: `It is ${width}×${height}: give it a minimum width and height of ${TOUCH_TARGET}`,
  }));
}

/**
 * A dialog is a dialog once its opening has ended: until then the browser
 * build marks it modal without its role. The audit waits for that (a while at
 * most: one that stays so is reported, by axe, as what it is).
 */
async function dialogsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[aria-modal="true"]')).every(
          (element) => element.getAttribute('role') === 'dialog',
        ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Everything the audit finds on the page as it stands. */
export async function auditPage(page: Page, where: string): Promise<Finding[]> {
  await dialogsSettled(page);
  return [...(await axeFindings(page, where)), ...(await touchTargetFindings(page, where))];
}

/** The findings as a report a person reads: one block per finding. */
export function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `[${finding.where}] ${finding.rule} (${finding.impact}): ${finding.help}\n` +
        `  element: ${finding.element}\n  fix: ${finding.fix}`,
    )
    .join('\n');
}

/**
 * Collects the findings of a walk: each screen and state is audited as the
 * walk reaches it, and the walk fails at its end with every finding, so one
 * run shows them all.
 */
export class AuditLog {
  readonly findings: Finding[] = [];
  readonly audited: string[] = [];

  constructor(private readonly page: Page) {}

  async check(where: string): Promise<void> {
    this.audited.push(where);
    this.findings.push(...(await auditPage(this.page, where)));
  }
}
