// Writing many rows as one transaction where a bad row must not cost the others.
import { SqlError, type StatementOutcome } from '../../platform/sql/SqlDriver';
import type { DatabaseHandle } from './DB';
import type { RowWrite, WritePlan } from '../domain/syncRows';

export class LeadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a statement the rows depend on failed');
    this.name = 'LeadFailed';
  }
}

export interface RowsApplied {
  /** Rows the store took: inserted, or updated in place. */
  written: number;
  /** Rows the store refused, each logged by the store and skipped. */
  refused: number;
}

/** Rows a plan's statements wrote: at most the rows each statement carries, as the store counted them. */
function rowsWritten(plan: WritePlan, outcomes: readonly StatementOutcome[]): number {
  let written = 0;
  plan.rowsAt.forEach((rows, i) => {
    const outcome = outcomes[i];
    // A guarded insert (see RowSet.onlyStoredEvents) may write nothing, and then counts nothing.
    if (rows > 0 && outcome?.ok) written += Math.min(rows, outcome.result.rowsAffected);
  });
  return written;
}

/**
 * Runs a write as one transaction and completes with the rows written and refused. It is tried all
 * or nothing first, with the rows batched: the fast path. Should a statement fail, the transaction
 * is run again with a statement and a savepoint per row, so the failing rows are logged (by the
 * store) and skipped and the others still land; the write's bookkeeping then goes in only when no
 * row was refused. The first `lead` statements of both plans are those the rows depend on (a delete
 * before the inserts): when one of them fails, nothing is written and the call fails with
 * LeadFailed. Either way nothing is ever half written.
 */
export async function applyRows(db: DatabaseHandle, write: RowWrite, lead = 0): Promise<RowsApplied> {
  const fast = write.batched();
  if (fast.statements.length === 0) return { written: 0, refused: 0 };
  try {
    return { written: rowsWritten(fast, await db.transaction(fast.statements)), refused: 0 };
  } catch (error) {
    if (!(error instanceof SqlError) || error.statementIndex === undefined) throw error;
    if (error.statementIndex < lead) throw new LeadFailed(error);
  }
  const slow = write.perRow();
  const outcomes = await db.transaction(slow.statements, { skipFailing: true, whenAllLand: slow.whenAllLand });
  const refused = slow.rowsAt.reduce((n, rows, i) => n + (rows > 0 && outcomes[i]?.ok === false ? rows : 0), 0);
  return { written: rowsWritten(slow, outcomes), refused };
}
