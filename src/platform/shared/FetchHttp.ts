// Http over the standard fetch, which both the browser and Node 20 have.
import { HttpFailure, type Http, type HttpAnswer, type HttpOptions } from '../ports/http';

/**
 * The public methods choose the verb, headers and body encoding, then hand over to one private
 * request. That method runs the timer, reads the body and settles as an answer or an HttpFailure.
 * Calls share nothing but the fetch function, so they can overlap.
 */
export class FetchHttp implements Http {
  /**
   * The arrow keeps browsers from rejecting the call, as they do when the bare global is called as
   * a method of another object.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  private async request(url: string, init: RequestInit, options: HttpOptions = {}): Promise<HttpAnswer> {
    const controller = new AbortController();
    // An abort rejects like a lost connection; this flag tells the two apart in the catch.
    let timedOut = false;
    // A timeout of 0 sets no timer, the same as none.
    const timer = options.timeout
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeout)
      : undefined;
    try {
      const response = await this.fetchFn(url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...options.headers },
        signal: controller.signal,
      });
      // The timer still runs here, so a stalled body also times out.
      const text = await response.text();
      let data: unknown = null;
      if (text) {
        try {
          data = JSON.parse(text);
        } catch {
          // Not JSON: callers that read the body treat null as a missing answer.
        }
      }
      if (response.status < 200 || response.status > 299) throw new HttpFailure('status', response.status, data);
      return { status: response.status, data };
    } catch (error) {
      // Passes on the status failure thrown above, keeping its status and data.
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(timedOut ? 'timeout' : 'network', 0);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    return this.request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body) },
      options,
    );
  }

  postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<HttpAnswer> {
    // Fields are form-encoded: { a: 'x y' } is sent as a=x+y.
    return this.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new URLSearchParams(fields).toString(),
      },
      options,
    );
  }

  get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.request(url, { method: 'GET', headers: { Accept: 'application/json' } }, options);
  }

  delete(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.request(url, { method: 'DELETE' }, options);
  }
}
