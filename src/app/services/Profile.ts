// The attendee profile: one stored row per event, looked up on the server by e-mail address and
// saved there before it is stored here. Profiles and pictures are never written to any log.
import type { HttpAnswer } from '../../platform/ports/http';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { Notify } from './Notify';
import type { Globals } from '../globals';
import { isRecord } from '../domain/answers';
import type { Api } from './Api';
import type { DB } from './DB';
import type { ErrorLog } from './ErrorLog';
import type { EventCode } from './EventModel';
import { isColumn } from '../domain/schema';
import type { PersonRecord, ProfileRecord } from '../domain/types';

/** The person search's answer; its body is the person record. */
export type PersonSearchAnswer = HttpAnswer & { data: PersonRecord };

export interface ProfileOptions {
  db: DB;
  api: Api;
  event: { getCurrentEventCode(): Promise<EventCode>; readCurrentEventCode(): Promise<EventCode> };
  globals: Pick<Globals, '_IS_CONNECTED_'>;
  notify: Pick<Notify, 'show'>;
  errors: ErrorLog;
}

function isPlainValue(value: unknown): value is SqlValue {
  return value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);
}

export class Profile {
  constructor(private readonly o: ProfileOptions) {}

  /** Looks the person up by e-mail address in the current event; fails on any failed request. */
  async getUser(emailAddress: string): Promise<PersonSearchAnswer> {
    const eventCode = await this.o.event.getCurrentEventCode();
    const answer = await this.o.api.post('/person/search', { email_address: emailAddress, event_code: eventCode });
    if (!isRecord(answer.data)) {
      this.o.errors.log('/person/search: the answer carries no person record');
      throw new Error('the person search gave no person record');
    }
    return answer as PersonSearchAnswer;
  }

  /** The stored profile of the current event, or none; never fails. */
  async getCurrentUser(): Promise<ProfileRecord | undefined> {
    return this.readCurrentUser().catch(() => undefined);
  }

  /** As `getCurrentUser`, but fails when the store cannot be read (for a sync run, which then does not start). */
  async readCurrentUser(): Promise<ProfileRecord | undefined> {
    const eventCode = await this.o.event.readCurrentEventCode();
    const result = await this.o.db.query('SELECT * FROM profile WHERE event_code = ? ORDER BY rowid', [eventCode]);
    return result.rows[0] as ProfileRecord | undefined;
  }

  /** Completes when a profile of the event is stored; fails when none is, or the read fails. */
  async hasEventProfile(eventCode: EventCode): Promise<void> {
    const result = await this.o.db.query('SELECT 1 AS found FROM profile WHERE event_code = ? LIMIT 1', [eventCode]);
    if (result.rows.length === 0) throw new Error('no profile for the event');
  }

  /** Saves the working profile on the server, then stores its profile columns. */
  async saveUser(record: ProfileRecord): Promise<void> {
    if (!this.o.globals._IS_CONNECTED_) {
      this.o.notify.show('no_internet');
      throw new Error('offline');
    }
    // The stored columns, in the record's order; a field without a value is stored as null.
    const columns = Object.keys(record).filter((field) => field !== 'deleted_at' && isColumn('profile', field));
    const values = columns.map((column) => record[column]);
    if (!values.every(isPlainValue)) {
      this.o.errors.log('saveUser: a profile field holds a value that cannot be stored');
      throw new Error('the profile holds a value that cannot be stored');
    }
    // JSON leaves out the fields without a value and keeps those set to null.
    await this.o.api.post('/person/save', { profile: record });
    await this.o.db.query(
      `INSERT INTO profile (${[...columns, 'deleted_at'].join(', ')}) VALUES (${columns.map(() => '?').join(', ')}${columns.length ? ', ' : ''}'')`,
      values.map((v) => (v === undefined ? null : v)),
    );
  }

  /** Uploads a picture (a data URL) and completes with the stored picture's address. */
  async saveUserAvatar(picture: string): Promise<string> {
    if (!this.o.globals._IS_CONNECTED_) {
      this.o.notify.show('no_internet');
      throw new Error('offline');
    }
    const answer = await this.o.api.post('/person/save/avatar', { avatar: picture });
    if (answer.status !== 200) throw new Error(`the picture upload answered with status ${answer.status}`);
    const avatar = isRecord(answer.data) ? answer.data.avatar : undefined;
    if (typeof avatar !== 'string' || avatar === '') {
      this.o.errors.log('/person/save/avatar: the answer carries no picture address');
      throw new Error('the picture upload gave no address');
    }
    return avatar;
  }
}
