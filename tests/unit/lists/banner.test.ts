/*
 * Checks how a banner reply becomes the three values a screen shows, and how a screen's banner
 * fetches, keeps and opens them. Request, opener and lifetime are handed in, so the tests choose
 * the reply, collect what is opened and end the screen by hand. Opening uses what the last
 * retrieve stored, which is why a tap after a failed request has nothing to open.
 */
import { describe, expect, it } from 'vitest';
import { Banner, bannerHost, bannerOf } from '@/app/controllers/lists/Banner';
import { Lifetime } from '@/app/controllers/Lifetime';
import type { BannerReply } from '@/app/services/Ads';

describe('the banner of a reply', () => {
  const IMAGE = 'https://cdn.example.com/banner.png';
  // A refused isset or url empties all three values, the link included; a link of the wrong type
  // costs only the link. The text 'false' is truthy in JavaScript, so a plain truth test would
  // wrongly show that banner.
  it.each([
    ['a banner', { isset: true, url: IMAGE, link: 'https://sponsor.example' }, [true, IMAGE, 'https://sponsor.example']],
    ['isset as the number or text a server may write', { isset: 1, url: '/media/b.svg', link: '' }, [true, '/media/b.svg', '']],
    ['isset false, whatever the url', { isset: false, url: IMAGE, link: 'x' }, [false, '', '']],
    ['isset missing', { url: IMAGE }, [false, '', '']],
    ['the text "false"', { isset: 'false', url: IMAGE }, [false, '', '']],
    ['an image address the screens may not show', { isset: true, url: 'javascript:alert(1)', link: 'x' }, [false, '', '']],
    ['an image address that could leave a style value', { isset: true, url: 'a.png") , url("x', link: 'x' }, [false, '', '']],
    ['no url', { isset: true, link: 'x' }, [false, '', '']],
    ['a link that is no text', { isset: true, url: IMAGE, link: 7 }, [true, IMAGE, '']],
    ['no reply', null, [false, '', '']],
  ])('%s', (_name, reply, [set, url, link]) => {
    expect(bannerOf(reply as BannerReply | null)).toEqual({ bannerSet: set, bannerURL: url, bannerLink: link });
  });

  // Port and a leading www are left out. Text that does not parse as an address gives the empty
  // text where the URL constructor would throw.
  it.each([
    ['https://www.sponsor.example/stand?x=1', 'sponsor.example'],
    ['http://expo.example:8080/', 'expo.example'],
    ['', ''],
    ['not an address', ''],
  ])('names the banner after the host of %j: %j', (link, host) => {
    expect(bannerHost(link)).toBe(host);
  });
});

describe('a screen\'s banner', () => {
  function banner(retrieve: () => Promise<BannerReply>, life = new Lifetime()) {
    const opened: string[] = [];
    return { opened, life, banner: new Banner({ ads: { retrieve }, handoff: { navToExternal: (url) => opened.push(url) }, life }) };
  }

  it('shows a reply\'s banner and opens its link when tapped', async () => {
    const { banner: b, opened } = banner(async () => ({ isset: true, url: '/b.png', link: 'https://sponsor.example' }));
    expect(await b.retrieve()).toBe(true);
    expect([b.bannerSet, b.bannerURL]).toEqual([true, '/b.png']);
    b.open();
    expect(opened).toEqual(['https://sponsor.example']);
  });

  it('has no banner, and says so with null, when the request fails; a tap then does nothing', async () => {
    const { banner: b, opened } = banner(() => Promise.reject(new Error('offline')));
    expect(await b.retrieve()).toBeNull();
    b.open();
    expect([b.bannerSet, opened]).toEqual([false, []]);
  });

  it('changes nothing once the screen was left', async () => {
    let answer: (reply: BannerReply) => void = () => undefined;
    // Keeps the promise's resolve function, so that the reply can arrive after the screen's
    // lifetime has ended.
    const { banner: b, life } = banner(() => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    void b.retrieve().then(() => (settled = true));
    life.end();
    answer({ isset: true, url: '/b.png', link: 'https://x.example' });
    // Pending promise callbacks run before this timer does. Without the wait, settled would still
    // be false whatever retrieve had done.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([settled, b.bannerSet]).toEqual([false, false]);
  });
});
