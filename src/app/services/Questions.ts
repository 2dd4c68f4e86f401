// Questions to a session and their up-votes. Questions come with the event's content; one asked
// here is stored as soon as the server takes it, and an up-vote counts locally at once.
import type { SqlValue } from '../../platform/sql/SqlDriver';
import { BadAnswer, cell, idField, isRecord, readAnswer } from '../domain/answers';
import type { DB } from './DB';
import type { ApiCalls, CurrentEventReads, CurrentUserRead } from './engagementDeps';
import { authorAndVotes, initialsOf, voteCount } from '../domain/engagementRules';
import type { ErrorLog } from './ErrorLog';
import { asId } from '../domain/cells';
import type { Row } from '../domain/types';

/** A question as the screens show it. */
export type QuestionItem = Row & { is_upvoted?: true; authorAndVotes: string };

const QUESTION_FIELDS = [
  'id', 'event_code', 'session_id', 'like_count', 'question', 'title', 'sub_title', 'icon', 'icon_text', 'approved',
  'created_at',
] as const;

export class Questions {
  constructor(
    private readonly db: DB,
    private readonly event: CurrentEventReads,
    private readonly profile: CurrentUserRead,
    private readonly api: ApiCalls,
    private readonly errors: ErrorLog,
  ) {}

  /** Sends a question; once the server has stored it, stores it too and completes with the session's questions. */
  async saveQuestion(sessionId: string | number, text: string): Promise<QuestionItem[]> {
    const eventCode = await this.event.getCurrentEventCode();
    const user = await this.profile.getCurrentUser();
    if (!user) throw new Error('no stored profile for the current event');
    const answer = await this.api.post('/questions/save', {
      event_code: eventCode,
      session_id: asId(sessionId),
      question: text,
      title: user.full_name,
      icon: user.avatar,
      icon_text: initialsOf(user.full_name),
      sub_title: user.company,
    });
    const body = answer.data;
    if (!isRecord(body) || body.result !== 'success') throw new Error('the question was not stored by the server');
    const values = readAnswer(this.errors, () => {
      const stored = body.data;
      if (!isRecord(stored)) throw new BadAnswer('/questions/save: the answer carries no question');
      idField(stored.id, 'id', '/questions/save');
      return QUESTION_FIELDS.map((f) => cell(stored[f], f, '/questions/save'));
    });
    // By its id: a sync may have brought the same question between the answer and this write,
    // and the server's row is the one to keep either way.
    await this.db.query(
      `INSERT OR REPLACE INTO session_questions (${QUESTION_FIELDS.join(', ')}, deleted_at) VALUES (${QUESTION_FIELDS.map(() => '?').join(', ')}, '')`,
      values,
    );
    return this.getAllQuestionsForSession(sessionId);
  }

  /** The session's questions, most up-votes first, each marked when this device up-voted it. */
  async getAllQuestionsForSession(sessionId: string | number): Promise<QuestionItem[]> {
    const questions = await this.event.getTable('session_questions', { session_id: asId(sessionId) }, ['like_count DESC']);
    const upvoted = new Set(
      (await this.event.getTable('session_questions_upvoted')).map((row) => String(row.question_id)),
    );
    return questions.map((question) => {
      const item: QuestionItem = { ...question, authorAndVotes: authorAndVotes(question.title, question.like_count) };
      if (upvoted.has(String(question.id))) item.is_upvoted = true;
      return item;
    });
  }

  /** The live question with this id, or none. */
  async getQuestion(questionId: string | number): Promise<Row | undefined> {
    return (await this.event.getTable('session_questions', { id: asId(questionId) }))[0];
  }

  /** The number of the session's live questions, for the badge of the session screen. */
  async countQuestionsForSession(sessionId: string | number): Promise<number> {
    return (await this.event.getTable('session_questions', { session_id: asId(sessionId) })).length;
  }

  /**
   * Counts an up-vote locally, remembers it and tells the server without waiting. The local count
   * stands until the next sync brings the server's.
   */
  async upVoteQuestion(questionId: string | number): Promise<void> {
    const question = await this.getQuestion(questionId);
    if (!question) throw new Error('the question is not stored');
    const eventCode = await this.event.getCurrentEventCode();
    // The id as stored, so an id given as a text names the same row.
    const id = question.id as SqlValue;
    await this.db.transaction([
      { sql: 'UPDATE session_questions SET like_count = ? WHERE id = ?', params: [voteCount(question.like_count) + 1, id] },
      { sql: "INSERT INTO session_questions_upvoted (question_id, event_code, deleted_at) VALUES (?, ?, '')", params: [id, eventCode] },
    ]);
    // The answer is not read: a lost vote is corrected by the next sync.
    this.api.post('/questions/upvote', { question_id: id, event_code: eventCode }).catch(() => undefined);
  }

  /** Completes when this device has up-voted the question; fails when it has not. */
  async isUpVotedQuestion(questionId: string | number): Promise<void> {
    const rows = await this.event.getTable('session_questions_upvoted', { question_id: asId(questionId) });
    if (rows.length === 0) throw new Error('not up-voted on this device');
  }
}
