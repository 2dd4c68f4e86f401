// The page list of a converted document: `info.json` in a viewing session's assets, `{ numPages,
// pages: [image addresses] }`. Read the same way by every document viewer.

/**
 * How long a viewer waits for the next page image to arrive: when none has for this long, the
 * pages still on their way count as failed (a slow document keeps going as long as pages come).
 */
export const DOCUMENT_PAGE_TIMEOUT_MS = 15_000;

export interface DocumentInfo {
  numPages: number;
  /** The pages' image addresses, absolute, http(s) only. */
  pages: string[];
}

/** A page address from the list, resolved against the assets address; null unless it is http(s). */
function pageAddress(value: unknown, assetsUrl: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), assetsUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The assets address as a base ending in "/", so info.json and relative pages resolve inside it. */
export function assetsBase(assetsUrl: string): string {
  return assetsUrl.endsWith('/') ? assetsUrl : `${assetsUrl}/`;
}

/** The page list from an answer's body, or a reason it cannot be shown. */
export function documentInfoOf(body: unknown, assetsUrl: string): DocumentInfo | string {
  if (typeof body !== 'object' || body === null) return 'the page list is not readable';
  const { numPages, pages } = body as { numPages?: unknown; pages?: unknown };
  if (!Array.isArray(pages)) return 'the page list names no pages';
  const addresses = pages.map((p) => pageAddress(p, assetsBase(assetsUrl)));
  if (addresses.some((a) => a === null)) return 'the page list names an address that cannot be shown';
  const count = typeof numPages === 'number' && Number.isInteger(numPages) && numPages >= 0 ? Math.min(numPages, addresses.length) : addresses.length;
  return { numPages: count, pages: (addresses as string[]).slice(0, count) };
}

/** Reads the page list; fails with a reason when it cannot be read in time or `signal` stops it. */
export async function readDocumentInfo(assetsUrl: string, timeoutMs: number, signal: AbortSignal, fetchFn: typeof fetch = fetch): Promise<DocumentInfo> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const stop = (): void => controller.abort();
  signal.addEventListener('abort', stop);
  try {
    let answer: Response;
    try {
      answer = await fetchFn(new URL('info.json', assetsBase(assetsUrl)).href, { signal: controller.signal, headers: { Accept: 'application/json' } });
    } catch {
      throw new Error(timedOut ? 'the page list did not arrive in time' : 'the page list could not be fetched');
    }
    if (!answer.ok) throw new Error(`the page list answered ${answer.status}`);
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      throw new Error(timedOut ? 'the page list did not arrive in time' : 'the page list is not readable');
    }
    const info = documentInfoOf(body, assetsUrl);
    if (typeof info === 'string') throw new Error(info);
    return info;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}
