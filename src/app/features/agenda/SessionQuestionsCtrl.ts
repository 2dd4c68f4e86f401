// The two questions screens over a session page: the list of the session's questions (most
// up-votes first, with the up-vote action and the field for a new question) and a single question
// with its up-vote button. The session page holds one of these and offers its operations.
import type { QuestionItem } from '../../services/Questions';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { canAskQuestion, questionViewOf, type QuestionView } from './sessionPageRules';
import { SwipeActions } from './SwipeActions';

/** The modal screens, by the names they are registered under. */
export const QUESTIONS_MODAL = 'questions';
export const QUESTION_MODAL = 'questions-single';

export class SessionQuestionsCtrl {
  /** The session's questions as the list shows them. */
  questions: QuestionView[] = [];
  /** The question shown alone; null until read, and when it is not stored. */
  question: QuestionView | null = null;
  /** The text being typed. */
  newQuestion = '';
  /** The session's questions as the session page's badge counts them; 0 until read. */
  questionCount = 0;
  /** A question is being sent: its text is out of the field. */
  sending = false;
  readonly swipes = new SwipeActions();

  // An answer that arrives after a newer read is not shown.
  private listRead = 0;
  private questionRead = 0;
  /** The questions whose up-vote is on its way, by id. */
  private readonly voting = new Set<string>();

  constructor(
    private readonly o: ScreenDeps,
    /** The session the questions are put to. */
    readonly sessionId: string | number,
  ) {}

  /** Counts the session's questions for the badge, from the local table. */
  async countQuestions(): Promise<void> {
    this.questionCount = await this.o.life.guard(this.o.services.Questions.countQuestionsForSession(this.sessionId).catch(() => 0));
  }

  /** The add button shows from 3 characters on. */
  get canAsk(): boolean {
    return canAskQuestion(this.newQuestion);
  }

  async openSessionQuestions(sessionId: string | number): Promise<void> {
    const shown = this.o.screens.modals.handle(QUESTIONS_MODAL).open({ ctrl: this });
    await Promise.all([shown, this.reload(sessionId)]);
  }

  /** Closes the list, starts a forced re-synchronisation and recounts the session's badge. */
  async closeSessionQuestions(): Promise<void> {
    const closed = this.o.screens.modals.handle(QUESTIONS_MODAL).close();
    void this.o.services.reSync.syncAllEventTables().catch(() => undefined);
    await Promise.all([closed, this.countQuestions()]);
  }

  /** Sends the typed question; the field empties at once, and the list becomes the one the send completes with. */
  async saveQuestion(sessionId: string | number): Promise<void> {
    const text = this.newQuestion;
    if (!canAskQuestion(text)) return;
    this.newQuestion = '';
    this.sending = true;
    try {
      const list = await this.o.life.guard(this.o.services.Questions.saveQuestion(sessionId, text));
      this.listRead++;
      this.questions = list.map(questionViewOf);
    } catch {
      // Nothing is said and the list stays; the text comes back unless the user has typed anew.
      if (this.newQuestion === '') this.newQuestion = text;
    } finally {
      this.sending = false;
    }
  }

  /** The question's up-vote controls are busy: its vote is on its way. */
  isVoting(questionId: unknown): boolean {
    return this.voting.has(String(questionId));
  }

  /**
   * Up-votes a question from the list or the single question, then reads the list again. One vote
   * per question however often it is tapped meanwhile: the controls stay busy until the list read
   * after the vote no longer offers them.
   */
  async upVoteQuestion(questionId: unknown, sessionId: string | number): Promise<void> {
    const key = String(questionId);
    if (this.voting.has(key)) return;
    this.voting.add(key);
    const { Questions } = this.o.services;
    try {
      try {
        await this.o.life.guard(Questions.upVoteQuestion(idOf(questionId)));
      } catch {
        // A question no longer stored takes no vote; nothing is said.
        return;
      }
      const single = this.o.screens.modals.handle(QUESTION_MODAL);
      if (single.isOpen) await single.close();
      else this.swipes.closeAll();
      await this.reload(sessionId);
    } finally {
      this.voting.delete(key);
    }
  }

  async openSingleQuestion(questionId: unknown): Promise<void> {
    const read = ++this.questionRead;
    this.question = null;
    const shown = this.o.screens.modals.handle(QUESTION_MODAL).open({ ctrl: this });
    const loaded = (async () => {
      const { Questions } = this.o.services;
      const row = await this.o.life.guard(Questions.getQuestion(idOf(questionId)).catch(() => undefined));
      if (!row) return;
      const upvoted = await this.o.life.guard(Questions.isUpVotedQuestion(idOf(questionId)).then(() => true, () => false));
      if (read === this.questionRead) this.question = questionViewOf(upvoted ? { ...row, is_upvoted: true } : row);
    })();
    await Promise.all([shown, loaded]);
  }

  async closeSingleQuestion(): Promise<void> {
    await this.o.screens.modals.handle(QUESTION_MODAL).close();
  }

  /** Both screens go with the session page. */
  async closeAll(): Promise<void> {
    await Promise.all([this.o.screens.modals.handle(QUESTION_MODAL).close(), this.o.screens.modals.handle(QUESTIONS_MODAL).close()]);
  }

  private async reload(sessionId: string | number): Promise<void> {
    const read = ++this.listRead;
    const list: QuestionItem[] = await this.o.life.guard(this.o.services.Questions.getAllQuestionsForSession(sessionId).catch(() => []));
    if (read === this.listRead) this.questions = list.map(questionViewOf);
  }
}

/** A question id as the model takes it. */
function idOf(id: unknown): string | number {
  return typeof id === 'number' ? id : String(id);
}
