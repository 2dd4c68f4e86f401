// The global modals over a headless client and the platform stand-in: the root context's operations
// open each modal, which builds its own controller as the browser's modal does and ends it when it
// closes. The message board with its read marks and unread count, the contact-swap buttons of a
// message, notes, the feedback form (its text limit, a form without a profile, the push broadcast)
// and the live poll's controls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenController } from '@/app/controllers/ScreenDeps';
import type { Row } from '@/app/domain/types';
import { FeedbackCtrl } from '@/app/features/modals/FeedbackCtrl';
import { GlobalModalsService, type GlobalModalName } from '@/app/features/modals/GlobalModalsService';
import { LivePollCtrl } from '@/app/features/modals/LivePollCtrl';
import { MessageCtrl } from '@/app/features/modals/MessageCtrl';
import { MessagesCtrl } from '@/app/features/modals/MessagesCtrl';
import { NoteCtrl } from '@/app/features/modals/NoteCtrl';
import { NotesCtrl } from '@/app/features/modals/NotesCtrl';
import type { PlatformName } from '@/platform/ports/device';
import type { ModalHandle, ModalScreens } from '@/platform/ports/screens';
import { NodeDevice } from '@/platform/node/nodeDevice';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows, openEvent, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';
import { RecordingScreens } from '../../support/recordingScreens';
import { screenDepsOf, type TestScreenDeps } from '../../support/screenDeps';

const ALEX = 'alex.morgan@example.com';

/** What each modal's component builds when it opens, from the properties it was opened with. */
const BUILD: { [N in GlobalModalName]: (deps: TestScreenDeps, props: Record<string, unknown>) => ScreenController } = {
  // The mapped type demands a builder for each modal name, so a new name without one fails the
  // type check. The properties arrive untyped, though: the casts here rely on the service passing
  // `modals` and the other keys under exactly these names.
  messages: (d, p) => new MessagesCtrl(d, p.modals as GlobalModalsService),
  'messages-single': (d, p) => new MessageCtrl(d, p.modals as GlobalModalsService, p.messageId),
  notes: (d, p) => new NotesCtrl(d, p.modals as GlobalModalsService, p.typeId, p.noteType),
  'notes-single': (d, p) => new NoteCtrl(d, p.modals as GlobalModalsService, p.note as Row),
  feedback: (d, p) => new FeedbackCtrl(d, p.modals as GlobalModalsService, p.sessionId),
  'live-poll': (d, p) => new LivePollCtrl(d, p.modals as GlobalModalsService),
};

/**
 * The modal screens as the browser's modals use them: opening builds the modal's controller over
 * its own screen dependencies and enters it (here the opening waits for the entry, so a test reads
 * what it shows); closing, or opening it again, ends it.
 */
class ModalStage implements ModalScreens {
  /**
   * State shared by all the handles of one stage. A map keeps insertion order, and reopening
   * deletes the entry before setting it again, so a reopened modal moves to the end of `open`.
   */
  private readonly shown = new Map<string, { ctrl: ScreenController; deps: TestScreenDeps }>();

  constructor(private readonly device: PlatformName) {}

  handle(name: string): ModalHandle {
    // Kept in a constant because the `isOpen` getter below has the handle as its `this`, not the
    // stage. The arrow functions beside it still see the stage.
    const shown = this.shown;
    return {
      open: async (props = {}) => {
        // Opening an open modal first ends the previous controller, so a name has at most one live
        // controller and lifetime.
        this.end(name);
        const base = screenDepsOf(h.client, screens);
        const deps = { ...base, platform: { ...base.platform, device: new NodeDevice(this.device) } };
        const ctrl = BUILD[name as GlobalModalName](deps, props);
        // Registered before its entry is awaited, so the modal already counts as open while it
        // loads. It also stays registered if the entry fails, until it is closed or opened again.
        shown.set(name, { ctrl, deps });
        await ctrl.enter();
      },
      close: async () => this.end(name),
      get isOpen() {
        return shown.has(name);
      },
    };
  }

  /** The names of the open modals, in the order they opened. */
  get open(): string[] {
    return [...this.shown.keys()];
  }

  /** The controller of an open modal. */
  ctrl<C>(name: GlobalModalName, type: new (...args: never[]) => C): C {
    const ctrl = this.shown.get(name)?.ctrl;
    // Fails both when nothing is open under the name and when the open controller is of another
    // class, so a test can't go on with the wrong modal.
    if (!(ctrl instanceof type)) throw new Error(`the ${name} modal is not open`);
    return ctrl;
  }

  private end(name: string): void {
    const shown = this.shown.get(name);
    if (!shown) return;
    // The entry is removed before the lifetime ends and `leave` runs. A close that comes back from
    // either then finds nothing and returns, as does closing a modal that isn't open.
    this.shown.delete(name);
    shown.deps.life.end();
    shown.ctrl.leave?.();
  }
}

let platform: RunningPlatform;
let h: Harness & { http: RecordingHttp };
let screens: RecordingScreens;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide.
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
beforeEach(async () => {
  h = await startHarness({ server: platform });
  screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (a) => screens.navTo(a), goBack: () => undefined });
  await openEvent(h.client, 'LIVE1');
});

/** Installs the global modals on the root context, as start-up does, over a stage of this device. */
function install(device: PlatformName = 'android'): { modals: GlobalModalsService; stage: ModalStage } {
  const stage = new ModalStage(device);
  const modals = new GlobalModalsService({ root: h.client.root, services: h.client.services, modals: stage });
  // A second call in the same test, as the feedback loop makes, replaces the root's service, so
  // root operations then reach the newest stage.
  h.client.root.globalModals = modals;
  // The live poll service opens its modal by itself, through this handle, and not through the
  // root's operations. It therefore has to be given the handle of the current stage.
  h.client.services.LivePoll.attachModal(modals.livePollModal());
  return { modals, stage };
}

/** Stores Alex's profile for LIVE1 (the server knows the person), then syncs the event as its first opening would. */
async function asAlex(): Promise<void> {
  // The id comes from the server's answer, so the local profile and the server's person are the
  // same. The profile is stored before the sync, which then runs with Alex as the event's user.
  const person = (await h.client.services.Profile.getUser(ALEX)).data;
  await h.client.services.Profile.saveUser({ id: person.id as number, event_code: 'LIVE1', email_address: ALEX, full_name: 'Alex Morgan' });
  await h.client.services.Sync.syncAllEventTables();
}

/**
 * A plain message with no swap request, since the requester's address is empty. `extra` comes last
 * and turns it into a contact-swap message where a test needs one.
 */
const message = (id: number, created_at: string, extra: Record<string, unknown> = {}) => ({
  id, event_code: 'LIVE1', type: 'ion-chatbubbles', subject: `Subject ${id}`, content: `<p>Message ${id}</p>`,
  excerpt: `Excerpt ${id}`, request_from_email: '', request_from: 0, request_to: 0, response_request: 0, created_at, deleted_at: '',
  ...extra,
});

describe('messages', () => {
  // The dates don't follow the ids: message 2 is the newest, then 3, then 1. The board's expected
  // order 2, 3, 1 therefore shows sorting by date, newest first.
  beforeEach(() => insertRows(h.client, 'messages', [message(1, '2026-12-20 09:00:00'), message(2, '2026-12-22 18:30:00'), message(3, '2026-12-21 12:00:00')]));

  it('marks a message read at every opening, counts the unread and shows the read state once the message closes', async () => {
    const { stage } = install();
    const root = h.client.root;
    await root.globalModals!.openMessages();
    expect(stage.open).toEqual(['messages']);
    const board = stage.ctrl('messages', MessagesCtrl);
    expect(board.messages.map((m) => [m.id, m.read])).toEqual([[2, false], [3, false], [1, false]]);

    await board.openSingleMessage(3);
    expect(stage.ctrl('messages-single', MessageCtrl).message?.subject).toBe('Subject 3');
    // Three messages less the one just opened leaves 2, already while that message is still open.
    expect(root.unreadMessages).toBe(2);
    // The list beneath keeps its state until the message closes.
    expect(board.messages.find((m) => m.id === 3)?.read).toBe(false);
    await stage.ctrl('messages-single', MessageCtrl).close();
    expect(stage.open).toEqual(['messages']);
    expect(board.messages.map((m) => [m.id, m.read])).toEqual([[2, false], [3, true], [1, false]]);

    // The id is passed as text here and as a number above; both must mark the same message.
    await root.globalModals!.openSingleMessage('3');
    await root.globalModals!.closeSingleMessage();
    // Two openings leave two rows for message 3, yet the unread count stays 2. It has to count
    // messages without a mark: three messages less two rows would wrongly give 1.
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM messages_read WHERE message_id = 3')).rows[0]!.n).toBe(2);
    expect(root.unreadMessages).toBe(2);
    await board.close();
    expect(stage.open).toEqual([]);
  });

  it('takes the unread count of a message closed before its count arrived; what the message read then shows nowhere', async () => {
    const { modals } = install();
    const deps = screenDepsOf(h.client, screens);
    // Built directly and not through the stage, whose opening waits for the entry to finish and
    // would leave no moment to close in between.
    const single = new MessageCtrl(deps, modals, 1);
    // The modal closes while its reads are queued: its lifetime ends at once.
    void single.enter();
    deps.life.end();
    // Waiting for the count proves that the read mark was stored after the close. Only then does
    // the null message below mean that the late result was discarded, and not that it had yet to
    // arrive.
    await expect.poll(() => h.client.root.unreadMessages).toBe(2);
    expect(single.message).toBeNull();
  });
});

describe('contact-swap messages', () => {
  // An accepted swap stays accepted on the stand-in: each test starts from the demo's own swaps.
  beforeEach(async () => {
    // The reset comes before the sync in `asAlex`, so the new client fetches the swaps in their
    // initial state. In the other order it would keep what an earlier test had changed.
    platform.admin.reset();
    await asAlex();
  });

  // Finds the message by its requester, because its id comes from the demo's data. The tests
  // expect the sync to have stored it locally already.
  const swapMessage = async (requester: string) =>
    (await h.client.services.Event.getTable('messages', { request_from_email: requester }))[0]!;

  it('accepts a pending request: the approved swap is stored and the requester\'s attendee page opens', async () => {
    const { modals, stage } = install();
    const request = await swapMessage('taylor.reid@example.org');
    await modals.openMessages();
    await modals.openSingleMessage(request.id);
    const shown = stage.ctrl('messages-single', MessageCtrl);
    expect(shown.swapStatus).toBe('pending');
    expect(shown.swapButton).toBe('accept');

    // One call has to do it all: store the approval, open the attendee's page, close the message
    // as well as the board beneath it, and hide the overlay.
    await shown.acceptContactSwap();
    expect(await h.client.services.ContactSwap.getSwapStatus('taylor.reid@example.org')).toBe('approved');
    const [taylor] = await h.client.services.Event.getTable('attendees', { email_address: 'taylor.reid@example.org' });
    expect(screens.moves).toEqual([`/event/attendees/${String(taylor!.id)}`]);
    expect(stage.open).toEqual([]);
    expect(h.client.services.Loader.isShown).toBe(false);
  });

  it('offers "View Contact" for an approved swap and no button without one, also right after a pending one', async () => {
    await insertRows(h.client, 'messages', [
      message(901, '2026-12-22 10:00:00', { type: 'ion-person-add', request_from_email: 'jordan.blake@example.org' }),
      message(902, '2026-12-22 11:00:00', { type: 'ion-person-add', request_from_email: 'nobody@example.org' }),
    ]);
    const { modals, stage } = install();
    // A function and not a constant, since opening another message builds a new controller and
    // ends the one before.
    const shown = () => stage.ctrl('messages-single', MessageCtrl);
    await modals.openSingleMessage(901);
    expect(shown().swapButton).toBe('view');
    await modals.openSingleMessage((await swapMessage('taylor.reid@example.org')).id);
    expect(shown().swapButton).toBe('accept');
    // Opened right after a pending swap, so a status or button left over from that message would
    // show up here as something other than null.
    await modals.openSingleMessage(902);
    expect(shown().swapStatus).toBeNull();
    expect(shown().swapButton).toBeNull();

    await modals.openSingleMessage(901);
    await shown().viewAttendee();
    const [jordan] = await h.client.services.Event.getTable('attendees', { email_address: 'jordan.blake@example.org' });
    expect(screens.moves).toEqual([`/event/attendees/${String(jordan!.id)}`]);
    expect(stage.open).toEqual([]);
  });

  it('leaves both modals open and the overlay hidden when the acceptance fails', async () => {
    const { modals, stage } = install();
    await modals.openMessages();
    await modals.openSingleMessage((await swapMessage('taylor.reid@example.org')).id);
    // Removing the profile after the message is open makes the acceptance itself fail, while the
    // modals have already loaded normally.
    await h.client.services.DB.query('DELETE FROM profile');
    await stage.ctrl('messages-single', MessageCtrl).acceptContactSwap();
    // Sorting works on the fresh array that `open` returns, so the stage's own order isn't
    // touched.
    expect(stage.open.sort()).toEqual(['messages', 'messages-single']);
    expect(screens.moves).toEqual([]);
    expect(h.client.services.Loader.isShown).toBe(false);
  });
});

describe('notes', () => {
  it('saves a note of 3 characters or more under the opening\'s label and lists every note of the event', async () => {
    const { stage } = install();
    const root = h.client.root;
    // Stored under another label than the modal is opened with. Its presence in the list shows
    // that the label marks new notes and doesn't filter the old ones.
    await h.client.services.Event.addNote('ses_12', 'session', 'From the session page');
    await root.globalModals!.openNotes(0, 'Agenda');
    const notes = stage.ctrl('notes', NotesCtrl);
    expect(notes.notes.map((n) => n.note_type)).toEqual(['session']);

    notes.newNote = 'ab';
    expect(notes.canSaveNote).toBe(false);
    // `saveNote` checks the length itself and doesn't rely on a disabled button: two characters
    // store nothing and stay in the field, while three are saved and clear it.
    await notes.saveNote();
    expect(notes.notes).toHaveLength(1);
    expect(notes.newNote).toBe('ab');

    notes.newNote = 'abc';
    expect(notes.canSaveNote).toBe(true);
    await root.globalModals!.saveNote(0, 'Agenda');
    expect(notes.newNote).toBe('');
    // Sorted on both counts' behalf: the default sort compares the rows as text, so the one
    // beginning with 0 comes before `ses_12`, whatever order the list itself uses.
    expect(notes.notes.map((n) => [n.type_id, n.note_type, n.content]).sort()).toEqual([[0, 'Agenda', 'abc'], ['ses_12', 'session', 'From the session page']]);

    await notes.openSingleNote(notes.notes[0]!);
    expect(stage.open.sort()).toEqual(['notes', 'notes-single']);
    expect(stage.ctrl('notes-single', NoteCtrl).note.content).toBe(notes.notes[0]!.content);
    await stage.ctrl('notes-single', NoteCtrl).close();
    await notes.close();
    expect(stage.open).toEqual([]);
  });

  it('labels the notes with the opening\'s pair, and a closed notes modal takes no more', async () => {
    const { modals, stage } = install();
    await modals.openNotes('ses_7', 'session');
    const notes = stage.ctrl('notes', NotesCtrl);
    notes.newNote = 'Ask about the slides';
    await notes.saveNote();
    await modals.closeNotes();
    // The root's operation reaches an open modal only: with none, nothing is written.
    notes.newNote = 'Typed into a closed modal';
    // `notes` still points at the ended controller, whose text is long enough to be saved. The
    // single stored note shows that the service no longer reaches it.
    await modals.saveNote();
    const stored = (await h.client.services.Event.getNotes()).map((n) => [n.type_id, n.note_type, n.content]);
    expect(stored).toEqual([['ses_7', 'session', 'Ask about the slides']]);
  });
});

describe('feedback', () => {
  const feedbackCalls = () => h.http.calls.filter((c) => c.url.endsWith('/feedback/submit'));

  async function aSession(): Promise<{ id: number; title: string }> {
    // Read from the server's own database, so a session is found even in the test whose client has
    // no profile and hasn't synced. The lowest id makes the choice repeatable.
    const session = platform.db.get<{ id: number; title: string }>("SELECT id, title FROM agenda WHERE event_code = 'LIVE1' ORDER BY id LIMIT 1")!;
    return session;
  }

  it('a feedback push opens the form of its session; 200 characters go as the empty text and untouched ratings as 0', async () => {
    await asAlex();
    const { modals, stage } = install('ios');
    // Subscribes to the root's broadcasts, so it has to come before the push is broadcast below.
    modals.listen();
    const session = await aSession();
    h.client.root.events.broadcast('feedbackForm', { session_id: session.id });
    // The broadcast gives nothing to wait for, hence the poll. `ctrl` throws while the modal is
    // closed, so the check on `open` comes first, and the title may fill in later still.
    await expect.poll(() => (stage.open.includes('feedback') ? stage.ctrl('feedback', FeedbackCtrl).title : '')).toBe(session.title);
    expect(stage.open).toEqual(['feedback']);
    const form = stage.ctrl('feedback', FeedbackCtrl);
    expect(form.ratingControl).toBe('slider');

    // 200 characters are over the limit of 160, so the text is sent empty and not cut short, and
    // the form is submitted all the same.
    form.text = 'x'.repeat(200);
    await h.client.root.globalModals!.submitFeedbackForm(session.id);
    expect(stage.open).toEqual([]);
    expect(feedbackCalls().at(-1)!.body).toMatchObject({ session_id: session.id, session_rating: 0, speaker_rating: 0, user_feedback: '', event_code: 'LIVE1' });
    // What outlasts the form: the session's button hides for the rest of the run.
    expect(modals.isFeedbackSent(String(session.id))).toBe(true);
    expect(await h.client.services.Event.hasFeedback(session.id)).toBe(true);
  });

  it('sends the ratings as each platform gives them, and the text of 3 to 160 characters', async () => {
    await asAlex();
    const session = await aSession();
    // The iOS slider gives its rating as text and Android gives a number, so the request bodies
    // differ: '4' against 4.
    for (const [device, expected] of [['ios', '4'], ['android', 4]] as const) {
      const { modals, stage } = install(device);
      await modals.openFeedback(session.id);
      const form = stage.ctrl('feedback', FeedbackCtrl);
      form.setSessionRating(4);
      form.setSpeakerRating(2);
      form.text = 'Great talk';
      await form.submitFeedbackForm();
      expect(feedbackCalls().at(-1)!.body).toMatchObject({ session_id: session.id, session_rating: expected, user_feedback: 'Great talk' });
    }
    const stored = platform.admin.feedback('LIVE1') as { session_rating: number; speaker_rating: number }[];
    expect(stored.slice(-2).map((f) => [f.session_rating, f.speaker_rating])).toEqual([[4, 2], [4, 2]]);
  });

  it('sends nothing and says nothing for an event without a profile, and closes the form', async () => {
    // `asAlex` isn't called here, so the client has no profile for the event.
    const { modals, stage } = install();
    const session = await aSession();
    await modals.openFeedback(session.id);
    const form = stage.ctrl('feedback', FeedbackCtrl);
    form.text = 'Would have been useful';
    await form.submitFeedbackForm();
    expect(feedbackCalls()).toEqual([]);
    expect(h.client.platform.overlays.popups).toEqual([]);
    expect(stage.open).toEqual([]);
    // Nothing was sent, so the session isn't marked, and its feedback button stays available.
    expect(modals.isFeedbackSent(session.id)).toBe(false);
  });
});

describe('the live poll\'s controls', () => {
  it('select, submit and close through the live poll service', async () => {
    const { stage } = install();
    const poll = h.client.services.LivePoll;
    await poll.showLivePollModal({ question: 'Which?', type: 'multi', answers: [{ id: 3, answer: 'A' }, { id: 5, answer: 'B' }], live_poll_id: 1 });
    expect(stage.open).toEqual(['live-poll']);
    const shown = stage.ctrl('live-poll', LivePollCtrl);
    expect(shown.questionHtml).toBe('Which?');
    shown.selectedAnswer(3);
    shown.selectedAnswer(5);
    // Choosing an answer again in a multi poll takes it out: 3 and 5, then 3 once more, leaves 5.
    // The last choice goes through the root, so both ways share one selection, which holds ids as
    // text.
    h.client.root.globalModals!.selectedAnswer(3, 'multi');
    expect(poll.view.lp_selection).toEqual(['5']);
    // Closing the modal also resets the service: the view flag goes off and the current poll id is
    // cleared.
    await shown.close();
    expect(poll.view.modalLivePoll).toBe(false);
    expect(poll.currentPollId).toBeNull();
    expect(stage.open).toEqual([]);
  });
});
