// The error reports the clients send to /vlogging/errors, kept for tests and for the demonstrator.
import type { PlatformDb } from '../db/database';
import { dateTimeText } from '../time';

export interface ErrorReport {
  id: number;
  message: string;
  line: string;
  user_agent: string;
  /**
   * Server-local time as "YYYY-MM-DD HH:MM:SS", with no zone in the text.
   */
  received_at: string;
}

const KEEP = 10_000;

export class ErrorReports {
  constructor(private readonly db: PlatformDb) {}

  record(message: string, line: string, userAgent: string): void {
    // Each text is cut to its limit before it is stored, so an overlong report is shortened rather
    // than refused.
    const id = Number(this.db.run('INSERT INTO error_reports (message, line, user_agent, received_at) VALUES (?, ?, ?, ?)',
      message.slice(0, 10_000), line.slice(0, 2_000), userAgent.slice(0, 500), dateTimeText(new Date())).lastInsertRowid);
    // The limit goes by id, not by a row count: storing report 10,001 deletes id 1, which leaves
    // the newest 10,000 ids at most.
    if (id > KEEP) this.db.run('DELETE FROM error_reports WHERE id <= ?', id - KEEP);
  }

  list(): ErrorReport[] {
    return this.db.all<ErrorReport>('SELECT id, message, line, user_agent, received_at FROM error_reports ORDER BY id');
  }

  clear(): void {
    this.db.run('DELETE FROM error_reports');
  }
}
