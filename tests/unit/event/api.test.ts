/*
 * Checks how the API service builds a full address from a path and what it hands to the HTTP port.
 * A fake port records each JSON post instead of sending it, so whole requests are compared and
 * nothing reaches a network. The service reads its settings object at the time of a call, which
 * lets one test change the package between two posts and see the next address follow.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '@/app/services/Api';
import { defaultSettings } from '@/app/settings';
import type { Http, HttpAnswer, HttpOptions } from '@/platform/ports/http';

class AddressBook implements Http {
  readonly posts: { url: string; body: unknown; options: HttpOptions | undefined }[] = [];
  async postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    this.posts.push({ url, body, options });
    return { status: 200, data: null };
  }
  /**
   * The same function as postJson, not bound to the instance, so it finds posts only when called
   * as a method of the object.
   */
  postForm = this.postJson;
  get = async (): Promise<HttpAnswer> => ({ status: 200, data: null });
  delete = this.get;
}

describe('the API address scheme', () => {
  const settings = { ...defaultSettings('https://api.example.com'), _PACKAGE_: 'ORG1' };

  it.each<[string, boolean, string]>([
    ['/container/search', false, 'https://api.example.com/api/v0.12/container/search'],
    ['/sync', true, 'https://api.example.com/api/v0.12/sync/ORG1'],
    ['/speakers', true, 'https://api.example.com/api/v0.12/speakers/ORG1'],
  ])('%s (with the package: %s)', (path, withPackage, url) => {
    expect(new Api(new AddressBook(), settings).url(path, withPackage)).toBe(url);
  });

  it('posts JSON with the usual time-out, another one, or none, and reads the package at each call', async () => {
    const http = new AddressBook();
    // A copy, so that changing the package below does not reach the settings shared with the
    // address table.
    const live = { ...settings };
    const api = new Api(http, live);
    await api.post('/ads', { event_code: 'E1' });
    await api.post('/sync', {}, { withPackage: true, timeout: 60000 });
    live._PACKAGE_ = 'HOST2';
    await api.post('/attendees', {}, { withPackage: true, timeout: null });
    // toEqual treats a key holding undefined like a missing one, so the last entry rules out a
    // null time-out but not an undefined one.
    expect(http.posts).toEqual([
      { url: 'https://api.example.com/api/v0.12/ads', body: { event_code: 'E1' }, options: { timeout: 6000 } },
      { url: 'https://api.example.com/api/v0.12/sync/ORG1', body: {}, options: { timeout: 60000 } },
      { url: 'https://api.example.com/api/v0.12/attendees/HOST2', body: {}, options: {} },
    ]);
    expect(api.packageCode).toBe('HOST2');
  });
});
