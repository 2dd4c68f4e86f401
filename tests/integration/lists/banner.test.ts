// A list screen's banner over a headless client and the platform stand-in: one request per entry,
// the stand-in's banner shown and opened in the browser, nothing offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banner } from '@/app/controllers/lists/Banner';
import type { RecordingHandoff } from '@/platform/node/nodeDevice';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startHarness } from '../../support/eventClient';
import { screenDepsOf } from '../../support/screenDeps';

let server: RunningPlatform;
// One server serves the whole file, and port 0 lets the system pick a free port.
beforeAll(async () => {
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());

/**
 * Builds a new client for each test and sets the event before the banner exists. The harness is
 * spread into the result so that tests can inspect the requests and the handoff of the very client
 * the banner uses.
 */
async function bannerOfScreen() {
  const h = await startHarness({ server });
  await h.client.services.Event.setCurrentEventCode('LIVE1');
  const { services, life } = screenDepsOf(h.client);
  return { ...h, banner: new Banner({ ads: services.Ads, handoff: services.Handoff, life }) };
}

describe('the banner of a list screen', () => {
  it('shows the event\'s banner from one request and opens its link in the browser when tapped', async () => {
    const { banner, http, client } = await bannerOfScreen();
    const stored = server.db.all<{ url: string; link: string }>("SELECT url, link FROM ads WHERE event_code = 'LIVE1' ORDER BY id");
    expect(await banner.retrieve()).toBe(true);
    expect(http.paths()).toEqual(['/ads']);
    // Any of the event's stored banners is accepted, so the test does not depend on which one is
    // picked.
    expect(stored.map((s) => s.url)).toContain(banner.bannerURL);
    banner.open();
    expect((client.platform.handoff as RecordingHandoff).opened).toEqual([{ how: 'browser', url: banner.bannerLink }]);
  });

  it('sends no request and shows no banner offline', async () => {
    const { banner, http, client } = await bannerOfScreen();
    // Set after the set-up, just before the call. Offline gives null, whereas an answer without
    // banners gives false, so callers can tell the two apart.
    client.globals._IS_CONNECTED_ = false;
    expect(await banner.retrieve()).toBeNull();
    expect([http.calls, banner.bannerSet]).toEqual([[], false]);
  });

  it('shows no strip for an event without banners', async () => {
    const { banner, client } = await bannerOfScreen();
    // This changes the server shared by the file, which is why the test ends with a reset. Opening
    // without a banner must hand nothing to the browser.
    server.db.run("DELETE FROM ads WHERE event_code = 'LIVE1'");
    expect(await banner.retrieve()).toBe(false);
    banner.open();
    expect((client.platform.handoff as RecordingHandoff).opened).toEqual([]);
    server.admin.reset();
  });
});
