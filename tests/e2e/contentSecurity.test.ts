// The client under the stand-in's Content Security Policy: it starts, opens an event and talks to
// its services (the socket included) without a single violation, while a script written into the
// page does not run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, type Device } from '../support/browser/browser';
import { toHome } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page from its first moment. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
  });
}

const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/** Writes an inline script into the page, as an injected fragment would, and tells whether it ran. */
function injectInlineScript(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { __inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    return w.__inlineRan === true;
  });
}

describe.each<Device>(['web', 'android'])('the client under its policy (%s)', (device) => {
  it('opens an event and reaches its services with no violation, and refuses an inline script', async () => {
    const context = await stand.browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await watchViolations(page);
      await page.goto(`${stand.platform.url}/${device === 'web' ? '?inspect' : `?inspect&device=${device}`}`);
      await page.waitForFunction(() => '__quorvia' in window);
      await toHome(page, 'LIVE1');
      // The live-poll socket got past its first requests to a WebSocket.
      await expect.poll(() => [...stand.platform.io.of('/').sockets.values()].some((s) => s.conn.transport.name === 'websocket')).toBe(true);
      expect(await violations(page)).toEqual([]);

      expect(await injectInlineScript(page)).toBe(false);
      await expect.poll(() => violations(page)).toEqual([expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' })]);
    } finally {
      await context.close();
    }
  });
});

it('a page whose policy allows inline scripts (the admin dashboard) runs the same script (the check above can fail)', async () => {
  const context = await stand.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${stand.platform.url}/admin/`);
    expect(await injectInlineScript(page)).toBe(true);
  } finally {
    await context.close();
  }
});
