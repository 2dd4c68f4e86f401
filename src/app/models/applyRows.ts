// Writing many rows as one transaction where a bad row must not cost the others.
import { SqlError } from '../../platform/sql/SqlDriver';
import type { DatabaseHandle } from './DB';
import type { RowWrite } from './syncRows';

export class LeadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a statement the rows depend on failed');
    this.name = 'LeadFailed';
  }
}

/**
 * Runs a write as one transaction and completes with the number of rows written. It is tried all or
 * nothing first, with the rows batched: the fast path. Should a statement fail, the transaction is
 * run again with a statement and a savepoint per row, so the failing rows are logged (by the store)
 * and skipped and the others still land. The first `lead` statements of both plans are those the rows
 * depend on (a delete before the inserts): when one of them fails, nothing is written and the call
 * fails with LeadFailed. Either way nothing is ever half written.
 */
export async function applyRows(db: DatabaseHandle, write: RowWrite, lead = 0): Promise<number> {
  const fast = write.batched();
  if (fast.statements.length === 0) return 0;
  try {
    await db.transaction(fast.statements);
    return fast.rowsAt.reduce((n, rows) => n + rows, 0);
  } catch (error) {
    if (!(error instanceof SqlError) || error.statementIndex === undefined) throw error;
    if (error.statementIndex < lead) throw new LeadFailed(error);
  }
  const slow = write.perRow();
  const outcomes = await db.transaction(slow.statements, { skipFailing: true });
  return slow.rowsAt.reduce((n, rows, i) => n + (outcomes[i]?.ok ? rows : 0), 0);
}
