// The virtual list in Chromium, on the list pieces' fixture page (10,000 people, phone viewport):
// the longest task while its whole length is scrolled in 2500 px moves, in each look. Smooth
// scrolling means no task over 50 ms.
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { startFixtureServer } from '../tests/support/browser/fixtureServer';
import { scrollWholeList } from '../tests/support/browser/listScroll';
import { report } from './report';
import { within } from './waits';

const server = await startFixtureServer();
const browser = await launchBrowser();
try {
  for (const device of ['ios', 'android']) {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    // tsx keeps function names with a helper of its own, which functions sent to the page then call.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(`${server.url}/tests/e2e/fixtures/lists.html?device=${device}`);
    await page.waitForSelector('.virtual-list-row', { timeout: 60_000 });
    // About a second here: the scroll's moves are two frames apart.
    const { tasks } = await within(60_000, `the whole list scrolled (${device})`, scrollWholeList(page));
    report(`virtual list, longest task scrolling 10,000 rows (${device})`, Math.round(Math.max(0, ...tasks)), 50, ' ms');
    await page.context().close();
  }
} finally {
  await browser.close();
  await server.stop();
}
