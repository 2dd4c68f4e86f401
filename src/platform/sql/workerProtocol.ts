// Messages between the main thread and the database worker.
import type { OpenInfo, SqlResult, SqlValue, TransactionOptions } from './SqlDriver';
import type { PackedOutcomes, PackedStatements } from './statementPacking';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  /** A transaction, or its first part of `parts` when it comes in several. */
  | { id: number; op: 'transaction'; statements: PackedStatements; options: TransactionOptions; parts?: number }
  /** A further part of the transaction of the same id; the answer comes after the last. */
  | { id: number; op: 'part'; statements: PackedStatements }
  | { id: number; op: 'close' };

export type WorkerValue = OpenInfo | SqlResult | PackedOutcomes | null;

export type WorkerReply =
  | { id: number; ok: true; value: WorkerValue }
  | { id: number; ok: false; error: { code: string; message: string; statementIndex?: number } };
