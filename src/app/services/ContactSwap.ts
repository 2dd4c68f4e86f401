// Contact swaps between attendees, identified by their two e-mail addresses. The server records and
// delivers requests; the device stores the swap rows it gets back, and sync brings the others.
import type { SqlStatement } from '../../platform/sql/SqlDriver';
import { cell, idField, readAnswer, recordField } from '../domain/answers';
import type { DB } from './DB';
import type { ApiCalls, CurrentEventReads, CurrentUserRead } from './engagementDeps';
import type { ErrorLog } from './ErrorLog';

const SWAP_FIELDS = ['id', 'requested_from', 'requested_to', 'status'] as const;

export class ContactSwap {
  constructor(
    private readonly db: DB,
    private readonly event: CurrentEventReads,
    private readonly profile: CurrentUserRead,
    private readonly api: ApiCalls,
    private readonly errors: ErrorLog,
  ) {}

  /** Asks the server for a swap from the requester to the requested attendee, and stores it. */
  async request(requester: string, requested: string): Promise<void> {
    const eventCode = await this.event.getCurrentEventCode();
    const answer = await this.api.post('/swap/request', {
      event_code: eventCode,
      request_from: requester,
      request_to: requested,
    });
    if (answer.status !== 200) throw new Error(`swap request answered with status ${answer.status}`);
    const { insert } = this.insertOf(answer.data, '/swap/request');
    await this.db.transaction([insert]);
  }

  /** Accepts the requester's swap: the approved row from the server replaces the stored one. */
  async accept(requester: string, accepter: string): Promise<void> {
    const eventCode = await this.event.getCurrentEventCode();
    // The addresses stand the other way round from the request.
    const answer = await this.api.post('/swap/accept', {
      event_code: eventCode,
      request_from: accepter,
      request_to: requester,
    });
    if (answer.status !== 200) throw new Error(`swap acceptance answered with status ${answer.status}`);
    const { id, insert } = this.insertOf(answer.data, '/swap/accept');
    // One transaction: a failing insert must not leave the swap deleted.
    await this.db.transaction([{ sql: 'DELETE FROM contact_swap WHERE id = ?', params: [id] }, insert]);
  }

  /**
   * The status of the swap between the current user and the attendee with this address. Only a live
   * swap that joins the two counts: a swap between two other attendees shows nobody's details.
   */
  async getSwapStatus(address: string): Promise<string> {
    const user = await this.profile.getCurrentUser();
    const own = user?.email_address;
    if (typeof own !== 'string' || own === '') throw new Error('no stored profile for the current event');
    const result = await this.db.query(
      `SELECT status FROM contact_swap
        WHERE deleted_at = '' AND ((requested_from = ? AND requested_to = ?) OR (requested_from = ? AND requested_to = ?))`,
      [own, address, address, own],
    );
    const first = result.rows[0];
    if (!first) throw new Error('no swap with this attendee');
    return String(first.status ?? '');
  }

  /** The insert of the answer's swap row, with the swap's id. */
  private insertOf(data: unknown, where: string): { id: string | number; insert: SqlStatement } {
    return readAnswer(this.errors, () => {
      const swap = recordField(data, 'swap', where);
      const id = idField(swap.id, 'id', where);
      const values = SWAP_FIELDS.slice(1).map((f) => cell(swap[f], f, where));
      const deletedAt = cell(swap.deleted_at, 'deleted_at', where) ?? '';
      return {
        id,
        insert: {
          sql: 'INSERT INTO contact_swap (id, requested_from, requested_to, status, deleted_at) VALUES (?, ?, ?, ?, ?)',
          params: [id, ...values, deletedAt],
        },
      };
    });
  }
}
