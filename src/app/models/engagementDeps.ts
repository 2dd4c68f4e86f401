// What the engagement and push services need of their collaborators, and nothing more, so each can
// be built and tested with the real services of the event model and the sync.
import type { HttpAnswer } from '../../platform/ports/http';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { ProfileRecord, Row } from './types';

/** Calls to the API server: the path after the version segment, a JSON body, the usual time-out. */
export interface ApiCalls {
  post(path: string, body: Record<string, unknown>): Promise<HttpAnswer>;
}

/** The reads of the current event. */
export interface CurrentEventReads {
  getCurrentEventCode(): Promise<string | number>;
  getCurrentEvent(): Promise<Row | undefined>;
  getTable(table: string, conditions?: Record<string, SqlValue>, ordering?: readonly string[]): Promise<Row[]>;
}

export interface CurrentUserRead {
  getCurrentUser(): Promise<ProfileRecord | undefined>;
}

export interface EventTablesSync {
  syncAllEventTables(): void;
}
