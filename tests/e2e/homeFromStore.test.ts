// The event home in Chromium, in both looks of the emulated phone, against the platform stand-in's
// live event: it draws its next sessions from the store whatever the network does, cut off at the
// browser or taking requests and never answering them. The network only adds to the store.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import type { Device } from '../support/browser/browser';
import { goTo, openClient, query, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';
import { SPLASH_MS } from '@/app/features/home/SplashScreenCtrl';

const stand = useStand();

const LOOKS: Exclude<Device, 'web'>[] = ['android', 'ios'];

/** Everything the client asks of the stand-in but its own files: the API, the sockets, the outside services. */
const NETWORK = /\/(api|socket\.io|device|docs|oembed|player|vlogging|tiles)\b/;

/** The two ways the network goes: cut off (requests fail at once), or silent (requests never answer). */
const NETWORKS: [string, (context: BrowserContext) => Promise<void>][] = [
  ['cut off', (context) => context.setOffline(true)],
  ['silent', async (context) => void (await context.route(NETWORK, () => undefined))],
];

describe.each(LOOKS)('the home on %s', (device) => {
  it.each(NETWORKS)('with the network %s, lists its next sessions from the store', async (_name, goOff) => {
    // On the page's clock, so the splash's 3000 ms are skipped.
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device, '/', { clock: true });
    await toHome(page, 'LIVE1');
    const stored = (await query(page, "SELECT COUNT(*) AS n FROM agenda WHERE event_code = 'LIVE1' AND deleted_at = ''"))[0]!.n;
    expect(Number(stored)).toBeGreaterThan(0);
    await goTo(page, '/container/events', 'container.events');
    await page.locator('.saved-event').first().waitFor();
    await goOff(context);
    // As a person opens it: a tap on the saved event, the splash, then the home.
    await page.locator('.saved-event ion-item').first().click();
    await waitForState(page, 'event.splashscreen');
    await page.clock.fastForward(SPLASH_MS);
    await waitForState(page, 'event.home');
    await page.locator('.home-session').first().waitFor({ timeout: 5000 });
    expect(await page.locator('.home-session').count()).toBeGreaterThan(0);
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|net::|WebSocket|Failed to fetch|Sync failed/.test(e))).toEqual([]);
    await context.close();
  });
});
