// What a tap on a link inside server markup does: an address with a scheme leaves through the
// system, an in-app hash address moves as usual, anything else (a path of the server) goes nowhere.
import { describe, expect, it } from 'vitest';
import { serverLinkAction } from '@/app/views/event/serverLinks';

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
    ['/media/plan.png', 'none'],
    ['slides.html', 'none'],
    ['//example.com/x', 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('%s: %s', (href, action) => {
    expect(serverLinkAction(href)).toBe(action);
  });
});
