// Writing many rows as one transaction where a bad row must not cost the others.
import { SqlError, type SqlStatement, type StatementOutcome } from '../../platform/sql/SqlDriver';
import type { DatabaseHandle } from './DB';

export class LeadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('a statement the rows depend on failed');
    this.name = 'LeadFailed';
  }
}

/**
 * Runs the statements as one transaction. It is tried all or nothing first, the fast path; should a
 * statement fail, the transaction is run again with a savepoint per statement, so the failing rows
 * are logged (by the store) and skipped and the others still land. The first `lead` statements are
 * those the rows depend on (a delete before the inserts): when one of them fails, nothing is written
 * and the call fails with LeadFailed. Either way nothing is ever half written.
 */
export async function applyRows(db: DatabaseHandle, statements: readonly SqlStatement[], lead = 0): Promise<StatementOutcome[]> {
  if (statements.length === 0) return [];
  try {
    return await db.transaction(statements);
  } catch (error) {
    if (error instanceof SqlError && error.statementIndex !== undefined && error.statementIndex < lead) {
      throw new LeadFailed(error);
    }
    if (!(error instanceof SqlError) || error.statementIndex === undefined) throw error;
  }
  return db.transaction(statements, { skipFailing: true });
}
