// Process-wide values, read at the moment of each use.
import type { PersonRecord, ProfileRecord } from './domain/types';

export interface Globals {
  /** The device has a network; true until the device reports "offline". */
  _IS_CONNECTED_: boolean;
  /** The person record last found by the person search, with its suggestions. */
  _PROFILE_: PersonRecord;
  /** The working profile that the profile builder fills and saves. */
  _ACTUAL_PROFILE_: ProfileRecord;
}

export function createGlobals(): Globals {
  return { _IS_CONNECTED_: true, _PROFILE_: {}, _ACTUAL_PROFILE_: {} };
}
