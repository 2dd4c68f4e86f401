import { describe, expect, it } from 'vitest';
import { externalAddress, isImageAddress, webAddress } from '@/app/domain/addresses';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { Handoff } from '@/app/services/Handoff';
import { RecordingHandoff } from '@/platform/node/nodeDevice';

// Every form an address from the server can take, as each place that opens one receives it:
// `navToExternal` (links, social links, directions), `webTo` (a website stored without a scheme).
const FORMS: [string, string, string | null, string | null][] = [
  // form, given, what navToExternal opens, what webTo opens (null: refused and logged)
  ['https', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
  ['http in capitals', 'HTTP://example.com', 'HTTP://example.com', 'HTTP://example.com'],
  ['bare host', 'example.com', 'http://example.com', 'http://example.com'],
  ['host and path', 'www.example.com/about/us.html', 'http://www.example.com/about/us.html', 'http://www.example.com/about/us.html'],
  ['host, port and path', 'localhost:8080/x?y=1', 'http://localhost:8080/x?y=1', 'http://localhost:8080/x?y=1'],
  ['host and port', 'example.com:443', 'http://example.com:443', 'http://example.com:443'],
  ['IPv4 address', '192.0.2.7/demo', 'http://192.0.2.7/demo', 'http://192.0.2.7/demo'],
  ['IPv6 address', '[2001:db8::1]:8080/x', 'http://[2001:db8::1]:8080/x', 'http://[2001:db8::1]:8080/x'],
  ['international host name', 'münchen.example/programm', 'http://münchen.example/programm', 'http://münchen.example/programm'],
  ['blanks around', '  example.com  ', 'http://example.com', 'http://example.com'],
  ['protocol-relative', '//cdn.example.com/x', 'https://cdn.example.com/x', 'https://cdn.example.com/x'],
  ['protocol-relative without a host', '///etc/passwd', null, null],
  ['mail', 'mailto:a@example.com', 'mailto:a@example.com', null],
  ['dialler', 'tel:0123456789', 'tel:0123456789', null],
  ['dialler in capitals with blanks', 'TEL:+44 20', 'TEL:+44 20', null],
  ['map on Android', 'geo://?q=48.1,11.5', 'geo://?q=48.1,11.5', null],
  ['map coordinates', 'geo:48.1,11.5', 'geo:48.1,11.5', null],
  ['map on iOS', 'maps://?q=48.1,11.5', 'maps://?q=48.1,11.5', null],
  ['script', 'javascript:alert(1)', null, null],
  ['script in mixed case', 'JavaScript:alert(1)', null, null],
  // Reads as a host named "javascript" with port 1: opened over http, it runs nothing.
  ['a scheme name before a port', 'javascript:1/alert(1)', 'http://javascript:1/alert(1)', 'http://javascript:1/alert(1)'],
  ['data', 'data:text/html,<b>x</b>', null, null],
  ['file', 'file:///etc/passwd', null, null],
  ['other scheme', 'ftp://example.com', null, null],
  ['entity-encoded script', '&#106;avascript:alert(1)', null, null],
  ['named-entity colon', 'javascript&colon;alert(1)', null, null],
  ['percent-encoded scheme', '%6A%61vascript:alert(1)', null, null],
  ['tab inside the scheme', 'java\tscript:alert(1)', null, null],
  ['user name before the host', 'example.com@evil.example', null, null],
  ['back-slashes', '\\\\evil.example\\x', null, null],
  ['a blank inside', 'example .com', null, null],
  ['a quote', 'example.com/"onclick', null, null],
  ['a port that is no number', 'example.com:abc', null, null],
  ['a label ending in "-"', 'example-.com', null, null],
  ['empty', '', null, null],
];

describe('addresses handed to the system', () => {
  it.each(FORMS)('%s: navToExternal opens %j', (_form, given, opened) => {
    expect(externalAddress(given)).toBe(opened);
  });

  // Uses the fourth column, which differs from the third only for mailto, tel, geo and maps: a
  // website field may not dial, write a mail or open a map.
  it.each(FORMS)('%s: webTo opens %j', (_form, given, _opened, website) => {
    expect(webAddress(given)).toBe(website);
  });

  it('opens web addresses in the browser, others with the system, and logs each refused one', () => {
    const handoff = new RecordingHandoff();
    const log = new MemoryLog();
    const links = new Handoff(handoff, new ErrorLog(log));
    expect(links.webTo('https://example.com/x')).toBe(false);
    links.webTo('example.com');
    links.navToExternal('geo://?q=1,2');
    links.navToExternal('//cdn.example.com/a');
    expect(links.navToExternal('javascript:alert(1)')).toBe(false);
    expect(links.webTo('&#106;avascript:alert(1)')).toBe(false);
    links.webTo('file:///etc/passwd');
    links.navToExternal('http://example.com', false);
    links.mailTo('a@example.com');
    links.telTo('0123');
    expect(handoff.opened).toEqual([
      { how: 'browser', url: 'https://example.com/x' },
      { how: 'browser', url: 'http://example.com' },
      { how: 'system', url: 'geo://?q=1,2' },
      { how: 'browser', url: 'https://cdn.example.com/a' },
      { how: 'system', url: 'mailto:a@example.com' },
      { how: 'system', url: 'tel:0123' },
    ]);
    expect(log.errors).toHaveLength(3);
    expect(log.errors[0]).toContain('javascript:alert(1)');
    expect(log.errors[1]).toContain('&#106;avascript:alert(1)');
    expect(log.errors[2]).toContain('file:///etc/passwd');
  });
});

describe('image addresses', () => {
  // The parameter is unknown because values arrive unchecked; 42 is refused for not being text.
  // 'http:/x.png' has a scheme but only one slash, and must not pass as a relative path. Quotes
  // and blanks are refused because they could end the value around the address.
  it.each<[unknown, boolean]>([
    ['https://cdn.example.com/splash.png', true],
    ['http://example.com/a.jpg', true],
    ['/media/splash.png', true],
    ['media/splash.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['http:/x.png', false],
    ['x.png") ; background: url(evil', false],
    ["x.png'", false],
    ['a b.png', false],
    ['', false],
    [42, false],
  ])('%s', (value, accepted) => {
    expect(isImageAddress(value)).toBe(accepted);
  });
});
