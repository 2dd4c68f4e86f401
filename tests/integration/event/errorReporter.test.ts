// The error reporter: one form POST per uncaught error or unhandled rejection, kept by the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorReporter, reportOfError, reportOfRejection } from '@/app/services/ErrorReporter';
import { defaultSettings } from '@/app/settings';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { until } from '../../support/ready';

let platform: RunningPlatform;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from platform.url.
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());

/**
 * Plain events with the fields copied on, which spares the test the browser's own error event
 * classes.
 */
const errorEvent = (fields: Record<string, unknown>) => Object.assign(new Event('error'), fields);
const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

/**
 * Sending gives the test nothing to await, so it polls the server. The count covers all reports
 * since the server started, not only those of the calling test.
 */
async function reportsAfter(count: number): Promise<{ message: string; line: string }[]> {
  await until(() => platform.errorReports().length >= count, `${count} error reports`);
  return platform.errorReports().map(({ message, line }) => ({ message, line }));
}

describe('error reports', () => {
  it('sends each uncaught error and unhandled rejection, and stops when removed', async () => {
    const target = new EventTarget();
    const remove = installErrorReporter(target, {
      http: new FetchHttp(),
      // Passed as a function here and as plain text in the next test; the reporter takes either.
      reportUri: () => defaultSettings(platform.url).ERROR_REPORT_URI,
    });
    target.dispatchEvent(errorEvent({ message: 'Uncaught TypeError: x is undefined', filename: 'http://app/main.js', lineno: 42 }));
    const failure = new Error('store closed');
    failure.stack = 'Error: store closed\n    at open (http://app/assets/db.js:17:9)';
    target.dispatchEvent(rejection(failure));
    // A reason that is no Error has neither message nor stack, so its JSON becomes the message and
    // the place is left blank, as " []".
    target.dispatchEvent(rejection({ code: 7 }));
    expect(await reportsAfter(3)).toEqual([
      { message: 'Uncaught TypeError: x is undefined', line: 'http://app/main.js [42]' },
      { message: 'Unhandled rejection: store closed', line: 'http://app/assets/db.js [17]' },
      { message: 'Unhandled rejection: {"code":7}', line: ' []' },
    ]);
    remove();
    target.dispatchEvent(errorEvent({ message: 'after removal' }));
    // The absence of a report cannot be awaited, so a late one gets 50 ms to arrive before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(platform.errorReports()).toHaveLength(3);
  });

  it('sends and forgets: a report that cannot be delivered raises nothing', async () => {
    const target = new EventTarget();
    installErrorReporter(target, { http: new FetchHttp(), reportUri: 'http://127.0.0.1:9/vlogging/errors' });
    expect(() => target.dispatchEvent(errorEvent({ message: 'lost' }))).not.toThrow();
    // The throw check covers only the dispatch itself. This wait keeps the test running while the
    // delivery fails, so that an unhandled rejection would surface and be counted against the run
    // by Vitest.
    await new Promise((r) => setTimeout(r, 50));
  });

  // In the second row the place comes from a real stack, so only the shape of the bracketed line
  // number is checked. The last row shows that missing fields become empty text and not
  // "undefined".
  it.each([
    [{ message: 'm', filename: 'a.js', lineno: 3 }, { message: 'm', line: 'a.js [3]' }],
    [{ error: new Error('only an error') }, { message: 'only an error', line: expect.stringMatching(/ \[\d*\]$/) }],
    [{}, { message: '', line: ' []' }],
  ])('writes the report of %o', (event, report) => {
    expect(reportOfError(event)).toEqual(report);
  });

  // Text is used as it is, without the quotes that JSON would put around it.
  it('writes a rejection with a plain text reason as that text', () => {
    expect(reportOfRejection({ reason: 'timeout' })).toEqual({ message: 'Unhandled rejection: timeout', line: ' []' });
  });
});
