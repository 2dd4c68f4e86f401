import { describe, expect, it } from 'vitest';
import { hideSecrets } from '@/app/domain/secrets';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';

const TOKEN = 'demodocumenttoken000000000000000';

describe('secrets in texts', () => {
  it.each([
    ['nothing secret', 'the document service answered 500', 'the document service answered 500'],
    ['the token itself', `token=${TOKEN}&x=1`, 'token=[hidden]&x=1'],
    ['the header form', 'Authorization: Token abc', 'Authorization: Token [hidden]'],
    ['a bearer', 'Bearer eyJhbGciOi.x', 'Bearer [hidden]'],
    ['a beginning of it', 'got "demodocu…"', 'got "[hidden]…"'],
    ['a short run that happens to be in it', 'the demo ended', 'the demo ended'],
    ['words around it', `a ${TOKEN} b ${TOKEN}`, 'a [hidden] b [hidden]'],
  ])('%s', (_name, text, shown) => {
    expect(hideSecrets(text, [TOKEN])).toBe(shown);
  });

  it('keeps an empty or short secret from hiding everything', () => {
    expect(hideSecrets('a plain line', ['', 'a'])).toBe('a plain line');
  });

  it('are hidden from every line of the developer log', () => {
    const sink = new MemoryLog();
    const log = new ErrorLog(sink, [TOKEN]);
    log.log(`Document viewer: 401 for ${TOKEN}`);
    log.warn('Authorization "Token demodoc…" refused');
    log.info(`sync ${TOKEN.slice(0, 12)}…`);
    expect([...sink.errors, ...sink.warnings, ...sink.infos].join('\n')).not.toMatch(/demodoc|documenttoken/);
  });
});
