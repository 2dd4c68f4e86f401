// The API server's address scheme and envelope: the base address, the version segment, the path
// (some paths end in "/" and the package code), a JSON POST and the usual time-out.
//
// The settings are read at the moment of each call: the web preview's host page may change the
// package code while the client runs. Nothing here logs a request or answer body.
import type { Http, HttpAnswer } from '../../platform/ports/http';
import type { BuildSettings } from '../settings';

export type ApiSettings = Pick<BuildSettings, '_API_URI_' | '_API_VERSION_' | '_PACKAGE_' | '_HTTP_TIMEOUT_'>;

export interface ApiCallOptions {
  /** Put "/" and the package code after the path. */
  withPackage?: boolean;
  /** Milliseconds before the call is abandoned: the usual time-out when absent, none when null. */
  timeout?: number | null;
}

/**
 * The address of an API path: the base address, the version segment and the path, then "/" and the
 * package code where one is given (the sync and section paths).
 */
export function apiAddress(base: string, version: string, path: string, packageCode?: string): string {
  const address = `${base}${version}${path}`;
  return packageCode === undefined ? address : `${address}/${packageCode}`;
}

export class Api {
  constructor(
    private readonly http: Http,
    private readonly settings: ApiSettings,
  ) {}

  /** The package code as it stands now. */
  get packageCode(): string {
    return this.settings._PACKAGE_;
  }

  /** The address of a path such as "/container/search". */
  url(path: string, withPackage = false): string {
    const { _API_URI_, _API_VERSION_, _PACKAGE_ } = this.settings;
    return apiAddress(_API_URI_, _API_VERSION_, path, withPackage ? _PACKAGE_ : undefined);
  }

  /** POSTs a JSON body; completes for a status from 200 to 299, fails with an HttpFailure otherwise. */
  post(path: string, body: Record<string, unknown>, options: ApiCallOptions = {}): Promise<HttpAnswer> {
    const timeout = options.timeout === undefined ? this.settings._HTTP_TIMEOUT_ : options.timeout;
    return this.http.postJson(this.url(path, options.withPackage), body, timeout === null ? {} : { timeout });
  }
}
