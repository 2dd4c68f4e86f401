// Records the client keeps and exchanges. Rows of the store are records from column name to value;
// the interfaces below name the fields the client itself reads or writes.

export type Row = Record<string, unknown>;

/** The working profile the profile builder fills and saves: the columns of the `profile` table. */
export interface ProfileRecord {
  id?: string | number;
  event_code?: string;
  email_address?: string | null;
  given_name?: string | null;
  full_name?: string | null;
  company?: string | null;
  bio?: string | null;
  avatar?: string | null;
  website?: string | null;
  mobile?: string | null;
  twitter?: string | null;
  facebook?: string | null;
  linkedin?: string | null;
  googleplus?: string | null;
  push_endpoint?: string | null;
  [field: string]: unknown;
}

/** The person record the person search answers with, suggestions included. */
export type PersonRecord = Record<string, unknown>;
