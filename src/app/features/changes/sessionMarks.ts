// What the agenda-style lists read of the programme's changes: each marked session's mark, and the
// removed sessions they keep showing, marked "Cancelled", until the user has seen them.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { cellText } from '../../domain/cells';
import type { Row } from '../../domain/types';
import { cancelledSessions, marksById, type MarkView } from './changesRules';

export interface SessionMarks {
  /** A session row's mark, if it has one. */
  markOf(row: Row): MarkView | undefined;
  /** The removed sessions still marked (of `onlyIds` when given), as list rows. */
  cancelled(onlyIds?: readonly unknown[]): Row[];
}

export const NO_MARKS: SessionMarks = { markOf: () => undefined, cancelled: () => [] };

/** The marks of the event's sessions; none when they cannot be read (the lists show without them). */
export async function readSessionMarks(o: ScreenDeps, eventCode: unknown): Promise<SessionMarks> {
  const { ProgrammeChanges, Language } = o.services;
  try {
    const changes = await ProgrammeChanges.changesOf(eventCode);
    if (changes.length === 0) return NO_MARKS;
    const marks = marksById(changes, Language, o.root.opened.timeFormat);
    return {
      markOf: (row) => marks.get(cellText(row.id)),
      cancelled: (onlyIds) => cancelledSessions(changes, onlyIds),
    };
  } catch {
    // Logged by the store.
    return NO_MARKS;
  }
}
