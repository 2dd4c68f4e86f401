// Live polls: signals arrive over the socket ("update mobile") and by push; each new poll is fetched
// from the API server and shown in one modal over every screen, and the chosen answers go back.
import type { SocketClient } from '../../platform/ports/socket';
import { isRecord } from '../domain/answers';
import type { ApiCalls, CurrentEventReads } from './engagementDeps';
import { isEmptyAnswer, nextSelection, roomName, samePollId, soloSlotSessions } from '../domain/engagementRules';
import type { ErrorLog } from './ErrorLog';
import type { Notify } from './Notify';
import { asId } from '../domain/cells';

export interface LivePollAnswer {
  id: string | number;
  /** The answer's text. */
  answer: string;
}

export interface LivePollRecord {
  /** Formatted text. */
  question: string;
  /** "multi": any number of answers; "radio": exactly one. */
  type: string;
  answers: LivePollAnswer[];
  live_poll_id: string | number;
}

/** What the poll modal shows and binds to; the composition root makes it reactive for the view. */
export interface LivePollView {
  /** A poll modal is on screen. */
  modalLivePoll: boolean;
  lp_question: string;
  lp_type: string;
  lp_data: LivePollAnswer[];
  lp_id: string | number | null;
  /** The ids of the ticked answers, empty whenever a poll is shown. */
  lp_selection: string[];
}

export function emptyLivePollView(): LivePollView {
  return { modalLivePoll: false, lp_question: '', lp_type: '', lp_data: [], lp_id: null, lp_selection: [] };
}

/** The modal itself, filled in by the view layer; without one the poll is only held in the view state. */
export interface LivePollModal {
  /** Builds the poll modal and shows it over every screen. */
  open(): void | Promise<void>;
  /** Removes the poll modal; completes once it is gone. */
  close(): void | Promise<void>;
}

export type PollPrompts = Pick<Notify, 'show'>;

type PollId = string | number;

export class LivePoll {
  /** The poll being fetched or shown; keeps one poll from being fetched twice (socket and push). */
  private currentId: unknown = null;
  private modal: LivePollModal | undefined;
  /** Opening and closing the modal run one after the other, in the order asked. */
  private modalWork: Promise<void> = Promise.resolve();

  constructor(
    private readonly event: CurrentEventReads,
    private readonly api: ApiCalls,
    private readonly socket: SocketClient,
    private readonly prompts: PollPrompts,
    private readonly errors: ErrorLog,
    readonly view: LivePollView = emptyLivePollView(),
  ) {}

  /** The view layer hands over the modal it builds. */
  attachModal(modal: LivePollModal): void {
    this.modal = modal;
  }

  get currentPollId(): unknown {
    return this.currentId;
  }

  /** Leaves every room this client was in; sent once at start-up, before any join. */
  leaveSocketRooms(): void {
    this.socket.emit('mobileLeave');
  }

  /** Passes every "update mobile" payload to `whatToDo`; returns the function that stops it. */
  listenToSocket(): () => void {
    return this.socket.on('update mobile', (data) => void this.whatToDo(data));
  }

  /** Joins the rooms of the personal agenda's sessions and of the sessions alone in their time slot. */
  async joinSocketRooms(): Promise<void> {
    const event = await this.event.getCurrentEvent();
    if (!event) return;
    const code = event.event_code;
    const personal = await this.event.getTable('agenda_personal');
    const sessions = await this.event.getTable('agenda', {}, ['session_start_date', 'start_time']);
    // One read of the sessions serves both lists. Ids match as the store compares them: 12 and "12" differ.
    const byId = new Map(sessions.filter((s) => s.id !== null).map((s) => [s.id, s]));
    for (const entry of personal) {
      const session = byId.get(asId(entry.session_id));
      // A session that no longer exists has no room.
      if (session) this.socket.emit('mobileJoin', roomName(code, session.title));
    }
    for (const session of soloSlotSessions(sessions)) this.socket.emit('mobileJoin', roomName(code, session.title));
  }

  /** A signal from the socket or a push: a record with `live_poll_id` opens a poll, null closes the open one. */
  whatToDo(signal: unknown): Promise<void> {
    if (signal === null || signal === undefined) {
      if (!this.view.modalLivePoll) return Promise.resolve();
      this.currentId = null;
      return this.showLivePollModal(null);
    }
    if (!isRecord(signal)) {
      this.errors.log('Live poll: ignored a signal that is neither a record nor null');
      return Promise.resolve();
    }
    if (samePollId(signal.live_poll_id, this.currentId)) return Promise.resolve();
    this.currentId = signal.live_poll_id;
    return this.processLivePoll(signal);
  }

  processLivePoll(signal: { live_poll_id?: unknown }): Promise<void> {
    return this.getLivePoll(signal.live_poll_id);
  }

  /** Fetches the poll and shows it, closes the open one, or tells that it is stopped. Never fails. */
  async getLivePoll(pollId: unknown): Promise<void> {
    let data: unknown;
    try {
      data = (await this.api.post('/live-poll/get-live-poll', { live_poll_id: pollId })).data;
    } catch {
      // Silent, but the same poll may be signalled again and must then be fetched again.
      this.forget(pollId);
      return;
    }
    if (isEmptyAnswer(data)) {
      if (this.view.modalLivePoll) {
        this.currentId = null;
        await this.closeModal();
      } else {
        this.forget(pollId);
      }
      return;
    }
    if (isRecord(data) && data.stop === true) {
      this.prompts.show('live_poll_stop');
      this.currentId = null;
      return;
    }
    const poll = pollOf(data, pollId);
    if (!poll) {
      this.errors.log('Live poll: the server answered with a record that is no poll');
      this.forget(pollId);
      return;
    }
    if (this.view.modalLivePoll) await this.closeModal();
    await this.showLivePollModal(poll);
  }

  /** With a poll, shows it with an empty selection; with null, closes the open poll and forgets it. */
  showLivePollModal(poll: LivePollRecord | null): Promise<void> {
    if (poll === null) {
      if (!this.view.modalLivePoll) return Promise.resolve();
      this.currentId = null;
      return this.closeModal();
    }
    Object.assign(this.view, {
      lp_question: poll.question,
      lp_type: poll.type,
      lp_data: poll.answers,
      lp_id: poll.live_poll_id,
      lp_selection: [],
      modalLivePoll: true,
    });
    return this.queueModal(() => this.modal?.open());
  }

  /** A tap on an answer of the shown poll. */
  selectedAnswer(answerId: PollId, type: string): void {
    this.view.lp_selection = nextSelection(this.view.lp_selection, answerId, type);
  }

  /**
   * Submit: closes the modal and sends the selection; once the server has it, the poll may come
   * again. Only this poll is forgotten: another may have been signalled and shown meanwhile.
   */
  async saveAnswer(pollId?: unknown): Promise<void> {
    const shown = pollId ?? this.view.lp_id;
    const answers = [...this.view.lp_selection];
    const closed = this.closeModal();
    try {
      await this.saveLivePollAnswer(answers);
      this.forget(shown);
    } catch {
      // The answers are lost silently: the modal is already closed.
    }
    await closed;
  }

  /** The modal's close control; forgets this poll, not one signalled while the modal went away. */
  async closeLivePoll(pollId?: unknown): Promise<void> {
    const shown = pollId ?? this.view.lp_id;
    await this.closeModal();
    this.forget(shown);
  }

  /** Sends the chosen answers' ids, as texts; an empty selection is sent as an empty list. */
  async saveLivePollAnswer(answerIds: readonly PollId[]): Promise<void> {
    const eventCode = await this.event.getCurrentEventCode();
    await this.api.post('/live-poll/save', { event_code: eventCode, answers: answerIds.map(String) });
  }

  setCurrentIdToNull(): void {
    this.currentId = null;
  }

  /** Clears the current poll id when it still names this poll (a newer signal keeps its own). */
  private forget(pollId: unknown): void {
    if (samePollId(this.currentId, pollId)) this.currentId = null;
  }

  private closeModal(): Promise<void> {
    if (!this.view.modalLivePoll) return this.modalWork;
    this.view.modalLivePoll = false;
    return this.queueModal(() => this.modal?.close());
  }

  private queueModal(step: () => void | Promise<void>): Promise<void> {
    this.modalWork = this.modalWork.then(step).catch((error: unknown) => {
      this.errors.log(`Live poll: the modal failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return this.modalWork;
  }
}

/** The poll of a fetch answer, or null when the record is not one. */
function pollOf(data: unknown, requestedId: unknown): LivePollRecord | null {
  if (!isRecord(data) || !Array.isArray(data.answers)) return null;
  const { question, type } = data;
  if (typeof question !== 'string' || typeof type !== 'string') return null;
  const answers: LivePollAnswer[] = [];
  for (const a of data.answers) {
    if (!isRecord(a) || (typeof a.id !== 'string' && typeof a.id !== 'number')) return null;
    answers.push({ id: a.id, answer: typeof a.answer === 'string' ? a.answer : String(a.answer ?? '') });
  }
  const id = data.live_poll_id ?? requestedId;
  return { question, type, answers, live_poll_id: typeof id === 'number' ? id : String(id ?? '') };
}
