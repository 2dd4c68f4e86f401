// The share port's sides: the browser's (the Web Share API, else a copy to the clipboard) and the
// phone shell's (the Share plug-in, loaded at the first share; the links the phone opens the app at).
import { describe, expect, it } from 'vitest';
import { WebShare, type ShareNavigator } from '@/platform/web/webShare';
import { CapacitorShare } from '@/platform/capacitor/capacitorShare';
import { MemoryLog } from '@/platform/node/memoryLog';
import { AppDouble, settle, ShareDouble } from '../../support/pluginDoubles';

const LINK = { url: 'https://events.example/#/e/LIVE1/agenda/12', title: 'Keynote' };

/**
 * The Web Share API rejects with a DOMException that is known by its name. A plain Error would be
 * named 'Error', so the name is set over it and the message merely repeats it.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in a browser', () => {
  // Shared by all cases of the table: the working clipboard adds to it, so each case has to empty
  // it first.
  const copies: string[] = [];
  const clipboard = { writeText: async (text: string) => void copies.push(text) };
  const broken = { writeText: async () => Promise.reject(named('NotAllowedError')) };
  // Builds the share function of a navigator: it resolves when no error is given and rejects with
  // the given one otherwise.
  const shares = (fail?: Error) => async () => (fail ? Promise.reject(fail) : undefined);

  it.each<[string, ShareNavigator, string, boolean]>([
    ['the Web Share API', { share: shares(), clipboard }, 'shared', false],
    ['the Web Share API, closed by the user', { share: shares(named('AbortError')), clipboard }, 'cancelled', false],
    ['the Web Share API refusing (no gesture): the copy', { share: shares(named('NotAllowedError')), clipboard }, 'copied', true],
    ['the Web Share API that cannot take the link: the copy', { share: shares(), canShare: () => false, clipboard }, 'copied', true],
    ['no Web Share API: the copy', { clipboard }, 'copied', true],
    ['a clipboard that refuses', { clipboard: broken }, 'unavailable', false],
    ['neither', {}, 'unavailable', false],
  ])('through %s', async (_name, nav, outcome, copied) => {
    // Emptied in place, because the clipboard double holds on to this very array.
    copies.length = 0;
    expect(await new WebShare(nav).share(LINK)).toBe(outcome);
    // Only the address is copied, never the title, and a sheet the user closed must leave the
    // clipboard untouched: 'cancelled' does not fall back to the copy.
    expect(copies).toEqual(copied ? [LINK.url] : []);
  });

  it('gives the address of the page it runs in', () => {
    expect(new WebShare({}, () => 'https://events.example/?inspect').pageAddress).toBe('https://events.example/?inspect');
  });
});

describe('sharing in the phone shell', () => {
  it('hands the Share plug-in the link', async () => {
    const plugin = new ShareDouble();
    const share = new CapacitorShare(new AppDouble(), plugin);
    expect(await share.share(LINK)).toBe('shared');
    // The title goes out twice, as the title of the link and as the heading of the dialog.
    expect(plugin.callsOf('share')).toEqual([{ title: 'Keynote', url: LINK.url, dialogTitle: 'Keynote' }]);
    expect(share.pageAddress).toBe('');
  });

  // Both rejections are plain Errors, so only the message differs between them. Closing the sheet
  // is a normal end and logs nothing; a real failure gives 'unavailable' and one warning that
  // carries the plug-in's message.
  it.each([
    ['a sheet the user closed', new Error('Share canceled'), 'cancelled', []],
    ['a failing plug-in', new Error('UNIMPLEMENTED'), 'unavailable', ['The share sheet did not open: UNIMPLEMENTED']],
  ])('ends %s', async (_name, rejection, outcome, warnings) => {
    const log = new MemoryLog();
    const share = new CapacitorShare(new AppDouble(), new ShareDouble().fail('share', rejection), log);
    expect(await share.share(LINK)).toBe(outcome);
    expect(log.warnings).toEqual(warnings);
  });

  it('hands on the link the app was started at, then each one it is opened at, until told to stop', async () => {
    const app = new AppDouble();
    app.launchUrl = 'https://events.example/#/e/LIVE1/agenda/1';
    const opened: string[] = [];
    const stop = new CapacitorShare(app, new ShareDouble()).onLinkOpened((url) => opened.push(url));
    // The launch link arrives asynchronously. Without this pause the next link could be emitted
    // before it, and the order checked below would not be fixed.
    await settle();
    app.emit('appUrlOpen', { url: 'https://events.example/#/e/LIVE1/speakers/2' });
    expect(opened).toEqual(['https://events.example/#/e/LIVE1/agenda/1', 'https://events.example/#/e/LIVE1/speakers/2']);
    stop();
    app.emit('appUrlOpen', { url: 'https://events.example/#/e/LIVE1/agenda/3' });
    // Still the two links from before: the third was emitted after stop().
    expect(opened).toHaveLength(2);
  });
});
