// What the engagement and push services need of their collaborators, and nothing more.
import type { Api } from './Api';
import type { EventModel } from './EventModel';
import type { Profile } from './Profile';
import type { Sync } from './Sync';

/** Calls to the API server: the path after the version segment, a JSON body, the usual time-out. */
export type ApiCalls = Pick<Api, 'post'>;

/** The reads of the current event. */
export type CurrentEventReads = Pick<EventModel, 'getCurrentEventCode' | 'getCurrentEvent' | 'getTable'>;

export type CurrentUserRead = Pick<Profile, 'getCurrentUser'>;

export type EventTablesSync = Pick<Sync, 'syncAllEventTables'>;
