// Writing many rows as one transaction where a bad row must not cost the others.
import { SqlError, statementCount, type StatementOutcome } from '../../platform/sql/SqlDriver';
import type { DatabaseHandle } from './DB';
import type { RowWrite } from '../domain/syncRows';

export class LeadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a statement the rows depend on failed');
    this.name = 'LeadFailed';
  }
}

export interface RowsApplied {
  /** Rows the store took: inserted, or updated in place. */
  written: number;
  /** Rows (or statements clearing rows) the store refused, each logged by the store and skipped. */
  refused: number;
}

/** What the outcomes of a write's statements say: each row of a statement of rows has its own. */
function countOutcomes(write: RowWrite, outcomes: readonly StatementOutcome[]): RowsApplied {
  let written = 0;
  let refused = 0;
  let at = 0;
  for (const statement of write.statements) {
    const end = at + statementCount(statement);
    for (; at < end; at++) {
      const outcome = outcomes[at];
      if (!outcome) continue;
      if (!outcome.ok) refused++;
      // A guarded insert (see RowSet.onlyStoredEvents) may write nothing, and then counts nothing.
      else if (statement.rows) written += Math.min(1, outcome.result.rowsAffected);
    }
  }
  return { written, refused };
}

/**
 * Runs a write as one transaction in which a row that fails is logged (by the store) and skipped and
 * the others still land; the write's bookkeeping then goes in only when nothing was refused. The
 * first `lead` statements are those the rows depend on (a delete before the inserts): when one of
 * them fails, nothing is written and the call fails with LeadFailed. Either way nothing is ever half
 * written, and nobody else's write comes between the rows of this one.
 */
export async function applyRows(db: DatabaseHandle, write: RowWrite, lead = 0): Promise<RowsApplied> {
  if (write.statements.length === 0) return { written: 0, refused: 0 };
  let outcomes: StatementOutcome[];
  try {
    outcomes = await db.transaction(write.statements, { skipFailing: true, mustLand: lead, whenAllLand: write.whenAllLand });
  } catch (error) {
    if (error instanceof SqlError && error.statementIndex !== undefined && error.statementIndex < lead) throw new LeadFailed(error);
    throw error;
  }
  return countOutcomes(write, outcomes);
}
