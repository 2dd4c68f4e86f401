import { describe, expect, it } from 'vitest';
import { externalAddress, isImageAddress, webAddress } from '@/app/models/addresses';
import { ErrorLog } from '@/app/models/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { RootScope } from '@/app/RootScope';
import { RecordingHandoff } from '@/platform/node/nodeDevice';

describe('addresses handed to the system', () => {
  it.each<[string, string | null]>([
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['example.com/path', 'http://example.com/path'],
    ['localhost:8080/x', 'http://localhost:8080/x'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['tel:0123456789', 'tel:0123456789'],
    ['TEL:+44 20', 'TEL:+44 20'],
    ['geo://?q=48.1,11.5', 'geo://?q=48.1,11.5'],
    ['geo:48.1,11.5', 'geo:48.1,11.5'],
    ['maps://?q=48.1,11.5', 'maps://?q=48.1,11.5'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com', null],
    ['', null],
  ])('%s', (given, opened) => {
    expect(externalAddress(given)).toBe(opened);
  });

  it.each<[string, string]>([
    ['example.com', 'http://example.com'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
    ['HTTP://example.com', 'HTTP://example.com'],
  ])('webTo address of %s', (given, opened) => {
    expect(webAddress(given)).toBe(opened);
  });

  it('opens web addresses in the browser, others with the system, and logs a refused one', () => {
    const handoff = new RecordingHandoff();
    const log = new MemoryLog();
    const root = new RootScope(handoff, new ErrorLog(log));
    expect(root.webTo('https://example.com/x')).toBe(false);
    root.webTo('example.com');
    root.navToExternal('geo://?q=1,2');
    root.navToExternal('javascript:alert(1)');
    root.navToExternal('http://example.com', false);
    root.mailTo('a@example.com');
    root.telTo('0123');
    expect(handoff.opened).toEqual([
      { how: 'browser', url: 'https://example.com/x' },
      { how: 'browser', url: 'http://example.com' },
      { how: 'system', url: 'geo://?q=1,2' },
      { how: 'system', url: 'mailto:a@example.com' },
      { how: 'system', url: 'tel:0123' },
    ]);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toContain('javascript:alert(1)');
  });
});

describe('image addresses', () => {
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
