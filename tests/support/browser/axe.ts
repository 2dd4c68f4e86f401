// axe-core's serious and critical findings on a page, with every target a finger or a pointer uses
// held to 44 x 44 px (axe's own default is 24) and no allowance for the space around a small target.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Smallest target, in px, on both looks. */
export const MIN_TARGET = 44;

const AXE_SOURCE = `${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ checks: [
  { id: 'target-size', options: { minSize: ${MIN_TARGET} } },
  { id: 'target-offset', options: { minOffset: 10000 } },
] });`;

/**
 * The serious and critical violations on the page once it rests (no loading overlay, no modal still
 * coming in), one line per rule with the nodes it hit and why.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  // A modal animates inside its own shadow root, which the document's animations leave out.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => (m.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running')),
  );
  const result = await new AxeBuilder({ page, axeSource: AXE_SOURCE }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  // A link in the organiser's text is a target of the text, as tall as its line (the inline case of
  // the target-size rule), even where it stands alone in its paragraph, which axe does not count.
  for (const v of result.violations.filter((v) => v.id === 'target-size')) {
    const inText = await page.evaluate(
      (targets) => targets.map((t) => typeof t === 'string' && document.querySelector(t)?.closest('.server-markup a') != null),
      v.nodes.map((n) => (n.target.length === 1 ? n.target[0] : null)),
    );
    v.nodes = v.nodes.filter((_, i) => !inText[i]);
  }
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`).join(' | ')}`);
}
