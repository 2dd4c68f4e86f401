// Records the client keeps and exchanges. Rows of the store are records from column name to value;
// the interfaces below name the fields the client itself reads or writes.

export type Row = Record<string, unknown>;

/** A value as the store gives it back: columns without a declared type keep what was written. */
export type Cell = string | number | null;

/** A stored row of a table: the named columns as cells, with whatever else the table holds. */
export type RowOf<Column extends string> = Row & { [C in Column]: Cell };

type Live = 'id' | 'event_code' | 'deleted_at';

export type EventRow = RowOf<
  | Live | 'title' | 'description' | 'colour_scheme' | 'secondary_colour_scheme' | 'app_icon' | 'app_background'
  | 'app_splashscreen' | 'venue' | 'start_end_dates' | 'time_zone' | 'start_date' | 'end_date' | 'start_time'
  | 'end_time' | 'geo_lat' | 'geo_long' | 'event_sec' | 'date_format' | 'time_format' | 'add_terms' | 'terms_info'
  | 'terms_url'
>;
export type PageRow = RowOf<Live | 'title' | 'page_meta' | 'page_order'>;
/** A session of the agenda. */
export type AgendaRow = RowOf<
  | Live | 'session_date' | 'session_start_date' | 'session_end_date' | 'start_time' | 'end_time' | 'title' | 'venue'
  | 'description' | 'active_notes' | 'active_questions_answers' | 'active_live_polling' | 'active_feedback_forms'
>;
export type AgendaSpeakerRow = RowOf<Live | 'session_id' | 'speaker_id' | 'title' | 'icon' | 'icon_text' | 'backgroundSet' | 'sub_title'>;
export type AgendaTrackRow = RowOf<Live | 'session_id' | 'title' | 'color'>;
export type AgendaDocumentRow = RowOf<
  Live | 'session_id' | 'title' | 'type' | 'url' | 'box_document_id' | 'box_status' | 'box_thumbnails' | 'extension' | 'enabled'
>;
export type AgendaPersonalRow = RowOf<'session_id' | 'event_code' | 'deleted_at'>;
/** A speaker or an attendee. */
export type PersonRow = RowOf<
  | Live | 'title' | 'first_name' | 'last_name' | 'sub_title' | 'email_address' | 'description' | 'icon' | 'icon_text'
  | 'backgroundSet' | 'mobile_number' | 'website_address' | 'facebook_account' | 'twitter_account'
  | 'linkedin_account' | 'googleplus_account'
>;
/** An exhibitor, or a sponsor (which also has `category`). */
export type CompanyRow = RowOf<
  | Live | 'title' | 'sub_title' | 'email_address' | 'description' | 'icon' | 'icon_text' | 'backgroundSet'
  | 'mobile_number' | 'website_address' | 'facebook_account' | 'twitter_account' | 'linkedin_account'
  | 'googleplus_account' | 'category_order'
>;
export type SponsorRow = CompanyRow & RowOf<'category'>;
export type InfoboothRow = RowOf<Live | 'title' | 'content' | 'list_order'>;
/** A place of the outdoor map (`maps_outdoor`) or a venue (`venues`). */
export type PlaceRow = RowOf<
  | Live | 'title' | 'description' | 'venue' | 'geo_long' | 'geo_lat' | 'loc' | 'venue_street_number' | 'venue_street'
  | 'venue_locality' | 'venue_administrative_area_level_3' | 'venue_postal_code'
>;
export type IndoorMapRow = RowOf<Live | 'title' | 'url' | 'img_width' | 'img_height'>;
export type ContactUsRow = RowOf<
  | Live | 'icon' | 'icon_text' | 'backgroundSet' | 'title' | 'description' | 'email_address' | 'mobile_number'
  | 'website_address' | 'facebook_account' | 'twitter_account' | 'linkedin_account' | 'googleplus_account'
>;
export type ContactPersonRow = RowOf<
  Live | 'first_name' | 'last_name' | 'sub_title' | 'email_address' | 'icon' | 'icon_text' | 'backgroundSet' | 'title' | 'mobile_number'
>;
export type MessageRecord = RowOf<
  | Live | 'type' | 'subject' | 'content' | 'excerpt' | 'request_from_email' | 'request_from' | 'request_to'
  | 'response_request' | 'created_at'
>;
export type MessageReadRow = RowOf<'event_code' | 'message_id' | 'deleted_at'>;
export type QuestionRow = RowOf<
  Live | 'session_id' | 'time_ago' | 'like_count' | 'question' | 'title' | 'sub_title' | 'icon' | 'icon_text' | 'approved' | 'created_at'
>;
export type QuestionUpvoteRow = RowOf<'question_id' | 'event_code' | 'deleted_at'>;
export type SubscriptionRow = RowOf<'event_code' | 'topic' | 'subscription_arn' | 'deleted_at'>;
export type NoteRow = RowOf<'type_id' | 'event_code' | 'note_type' | 'content' | 'created_at' | 'deleted_at'>;

/** The row type of each event table the screens read through `getTable`. */
export interface EventTableRows {
  events: EventRow;
  pages: PageRow;
  agenda: AgendaRow;
  agenda_speakers: AgendaSpeakerRow;
  agenda_tracks: AgendaTrackRow;
  agenda_documents: AgendaDocumentRow;
  agenda_personal: AgendaPersonalRow;
  speakers: PersonRow;
  attendees: PersonRow;
  exhibitors: CompanyRow;
  sponsors: SponsorRow;
  infobooth: InfoboothRow;
  maps_outdoor: PlaceRow;
  venues: PlaceRow;
  maps_indoor: IndoorMapRow;
  contact_us: ContactUsRow;
  contact_us_contacts: ContactPersonRow;
  messages: MessageRecord;
  messages_read: MessageReadRow;
  session_questions: QuestionRow;
  session_questions_upvoted: QuestionUpvoteRow;
  subscription_arn: SubscriptionRow;
  notes: NoteRow;
}

/** The row of a table read by `getTable`: its own row type where it has one. */
export type TableRow<T extends string> = T extends keyof EventTableRows ? EventTableRows[T] : Row;

/** A side menu entry: a `pages` row with the address its `page_meta` leads to (empty: none). */
export type MenuItem = Row & { title?: unknown; page_meta?: unknown; url: string };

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
