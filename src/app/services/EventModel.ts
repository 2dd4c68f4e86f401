// The event model, as the screens know it (`services.Event`): the saved events, the current event
// and the reads of its tables (EventTables.ts), its sessions and personal agenda (EventSessions.ts),
// and here its messages, notes and feedback.
//
// Model reads turn store failures into empty results (the store has logged them); server calls
// fail to their caller. Table and column names are checked against the schema, values are bound.
import type { SqlValue } from '../../platform/sql/SqlDriver';
import { EventSessions } from './EventSessions';
import { unreadCount, withReadMarks, type MessageItem } from '../domain/sessionRules';
import { asId } from '../domain/cells';
import type { Row } from '../domain/types';

export type { EventCode, EventModelOptions, EventRecord, SearchResult } from './EventTables';
export { sendsSearchRequest, splashAddress } from './EventTables';

export class EventModel extends EventSessions {
  // ---- Messages, notes and feedback ----

  /** The current event's messages, newest first, each with its read state. */
  async getMessages(): Promise<MessageItem[]> {
    const eventCode = await this.getCurrentEventCode();
    const messages = await this.eventTable(eventCode, 'messages', {}, ['created_at DESC']);
    const reads = await this.eventTable(eventCode, 'messages_read');
    return withReadMarks(messages, reads);
  }

  /** One message of the current event, or none. */
  async getMessage(messageId: unknown): Promise<Row | undefined> {
    return (await this.getTable('messages', { id: asId(messageId) }))[0];
  }

  /** The current event's messages that carry no read mark; 0 with no event open or when the store fails. */
  async getUnreadMessageCount(): Promise<number> {
    const eventCode = await this.getCurrentEventCode();
    const messages = await this.eventTable(eventCode, 'messages');
    const reads = await this.eventTable(eventCode, 'messages_read');
    return unreadCount(messages, reads);
  }

  /** Writes one more read mark for a message. */
  async markMessageAsRead(messageId: unknown): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    await this.db.query(`INSERT INTO messages_read (event_code, message_id, deleted_at) VALUES (?, ?, '')`, [
      eventCode,
      asId(messageId),
    ]);
  }

  /**
   * The current event's notes, newest first: all of them, or those of one type id and note type.
   * The notes modal lists them all; the pair only labels the notes written there.
   */
  async getNotes(typeId?: SqlValue, noteType?: SqlValue): Promise<Row[]> {
    const conditions: Record<string, SqlValue> = {};
    if (typeId !== undefined) conditions.type_id = typeId;
    if (noteType !== undefined) conditions.note_type = noteType;
    return this.getTable('notes', conditions, ['created_at DESC']);
  }

  /** Stores a note of the current event; its time stamp is the store's. */
  async addNote(typeId: SqlValue, noteType: SqlValue, content: string): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    await this.db.query(
      `INSERT INTO notes (type_id, event_code, note_type, content, deleted_at) VALUES (?, ?, ?, ?, '')`,
      [typeId, eventCode, noteType, content],
    );
  }

  /** Sends a session's feedback; once the server has taken it, records it so the form is not offered again. */
  async submitFeedback(
    profileId: unknown,
    sessionId: unknown,
    sessionRating: unknown,
    speakerRating: unknown,
    feedback: string,
  ): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    // The answer's body is not read: any success status is success.
    await this.api.post('/feedback/submit', {
      session_id: sessionId,
      session_rating: sessionRating,
      speaker_rating: speakerRating,
      user_feedback: feedback,
      event_code: eventCode,
      profile_id: profileId,
    });
    await this.db.query(`INSERT INTO feedback_forms (session_id, event_code, deleted_at) VALUES (?, ?, '')`, [
      asId(sessionId),
      eventCode,
    ]);
  }

  /** Whether feedback was already given for a session of the current event. */
  async hasFeedback(sessionId: unknown): Promise<boolean> {
    return (await this.getTable('feedback_forms', { session_id: asId(sessionId) })).length > 0;
  }
}
