/*
 * Checks the rules that turn an event page into a link for sharing and read such a link back.
 * Going out, code and page become an in-app address that is set behind a hash on a base address;
 * coming in, the same text is split into code and page, and the page is matched against the
 * addresses the router allows. A link that cannot be read gives null, while a readable link to an
 * unknown page opens the event's home.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_HOME, linkAddressOf, linkedPageOf, linkOf, plainTitle, shareBaseOf, shareUrlOf } from '@/app/features/links/linkRules';
import { LINKED_ADDRESSES } from '@/app/router';

describe('a link\'s address', () => {
  // The code is percent-encoded so that a slash inside it does not end its segment: 'Big One/2'
  // becomes Big%20One%2F2. An empty code, or a page that is not below /event/, has no link.
  it.each([
    ['LIVE1', '/event/agenda/12', '/e/LIVE1/agenda/12'],
    [42, '/event/speakers/7', '/e/42/speakers/7'],
    ['Big One/2', '/event/home', '/e/Big%20One%2F2/home'],
    ['LIVE1', '/container/events', null],
    ['LIVE1', '/event/', null],
    ['', '/event/agenda/1', null],
  ])('of %s and %s is %s', (code, page, expected) => {
    expect(linkAddressOf(code, page)).toBe(expected);
  });

  it('is read back from a shared URL, a hash address and the router\'s address alike', () => {
    const url = shareUrlOf('https://events.example/', 'Big One/2', '/event/agenda/12')!;
    expect(url).toBe('https://events.example/#/e/Big%20One%2F2/agenda/12');
    for (const address of [url, '#/e/Big%20One%2F2/agenda/12', '/e/Big%20One%2F2/agenda/12']) {
      expect(linkOf(address)).toEqual({ code: 'Big One/2', page: '/event/agenda/12' });
    }
  });

  // In a full URL the link counts only behind the hash; the same path before it gives null. The
  // cut-off escape %E0%A4%A would make decodeURIComponent throw, and %20 decodes to a blank code:
  // both read as null.
  it.each([
    ['https://x.example/#/e/LIVE1', { code: 'LIVE1', page: EVENT_HOME }],
    ['https://x.example/#/e/LIVE1/', { code: 'LIVE1', page: EVENT_HOME }],
    ['https://x.example/#/e/LIVE1/infobooth/3/', { code: 'LIVE1', page: '/event/infobooth/3' }],
    ['https://x.example/#/event/agenda/3', null],
    ['https://x.example/e/LIVE1/agenda/3', null],
    ['https://x.example/#/e/%E0%A4%A/agenda/3', null],
    ['https://x.example/#/e/%20/agenda/3', null],
    ['', null],
  ])('%s reads as %j', (address, expected) => {
    expect(linkOf(address)).toEqual(expected);
  });
});

describe('the page a link opens', () => {
  it.each([
    ['/event/agenda/12', '/event/agenda/12'],
    ['/event/agenda', '/event/agenda'],
    ['/event/speakers/abc', '/event/speakers/abc'],
    ['/event/infobooth/3', '/event/infobooth/3'],
    // Nothing the screen map has: the event's home.
    ['/event/agenda/12/more', EVENT_HOME],
    ['/event/agenda/', EVENT_HOME],
    ['/event/splashscreen', EVENT_HOME],
    ['/event/nowhere', EVENT_HOME],
    ['/container/events', EVENT_HOME],
  ])('%s opens %s', (page, expected) => {
    expect(linkedPageOf(page, LINKED_ADDRESSES)).toBe(expected);
  });
});

describe('the address a link is shared with', () => {
  // The page's query and file name are dropped, leaving its folder. A webUrl is resolved against
  // the page, so ../ climbs out of /web/ and a full address replaces it. On a phone the page's
  // address means nothing to other devices, so the API address without its /api/ path is used.
  it.each([
    ['the client at the origin', { pageUrl: 'https://events.example/?inspect&device=ios', webUrl: '', phone: false }, 'https://events.example/'],
    ['the client in a folder', { pageUrl: 'https://acme.example/app/index.html?x=1', webUrl: '', phone: false }, 'https://acme.example/app/'],
    ['a web build, whose files are one folder up', { pageUrl: 'https://events.example/web/', webUrl: '../', phone: false }, 'https://events.example/'],
    ['a web build elsewhere', { pageUrl: 'https://preview.example/web/', webUrl: 'https://events.example/', phone: false }, 'https://events.example/'],
    ['a phone: the platform\'s address', { pageUrl: 'capacitor://localhost/', webUrl: '', phone: true }, 'https://api.acme.example/'],
    ['no page at all', { pageUrl: '', webUrl: '', phone: false }, ''],
  ])('%s', (_name, where, expected) => {
    expect(shareBaseOf({ ...where, apiUri: 'https://api.acme.example/api/' })).toBe(expected);
  });
});

describe('a title for a share sheet', () => {
  // A line break tag counts as a space and runs of white space shrink to one, which keeps the
  // title on a single line.
  it.each([
    ['<b>Bold</b> title', 'Bold title'],
    ['Q&amp;A &lt;live&gt; &#8212; &#x1F600;', 'Q&A <live> — 😀'],
    ['Line<br>break\n  and   space', 'Line break and space'],
    ['&unknown; &#0;', '&unknown; &#0;'],
    ['', ''],
  ])('%j reads %j', (markup, expected) => {
    expect(plainTitle(markup)).toBe(expected);
  });
});
