// What a tap on a link inside server markup does: an address with a scheme (or a protocol-relative
// one) leaves through the system, an in-app hash address moves as usual, anything else (a path of
// the server) goes nowhere. The same for the directive and for a popup's body.
import { describe, expect, it } from 'vitest';
import { followServerLink, serverLinkAction } from '@/app/ui/serverLinks';

describe('links in server markup', () => {
  it.each<[string | null, string]>([
    ['https://example.com/slides', 'external'],
    ['HTTP://example.com', 'external'],
    ['mailto:info@example.com', 'external'],
    ['tel:+3531234567', 'external'],
    // Refused later by navToExternal, but never followed by the page itself.
    ['javascript:alert(1)', 'external'],
    ['#/event/agenda', 'in-app'],
    [' #/event/home', 'in-app'],
    ['data:text/html,x', 'external'],
    ['//example.com/x', 'external'],
    ['#/event/agenda', 'in-app'],
    ['/media/plan.png', 'none'],
    ['slides.html', 'none'],
    ['\\\\example.com\\x', 'none'],
    ['/\\example.com', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%s: %s', (href, action) => {
    expect(serverLinkAction(href)).toBe(action);
  });

  it.each<[string | null, boolean, string[]]>([
    // href, the page follows it itself, what is handed to the opener
    ['https://example.com/slides', false, ['https://example.com/slides']],
    [' //cdn.example.com/a ', false, ['//cdn.example.com/a']],
    ['javascript:alert(1)', false, ['javascript:alert(1)']],
    ['#/event/agenda', true, []],
    ['/media/plan.png', false, []],
    [null, false, []],
  ])('a tap on %j: followed by the page %s, opened %j', (href, followed, opened) => {
    const seen: string[] = [];
    expect(followServerLink(href, (url) => seen.push(url))).toBe(followed);
    expect(seen).toEqual(opened);
    // Inside a tappable row there is no opener: the link gives its tap to the row.
    expect(followServerLink(href, undefined)).toBe(followed);
  });
});
