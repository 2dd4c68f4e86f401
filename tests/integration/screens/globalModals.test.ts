// The global modals' operations over a headless client and the platform stand-in: the message
// board with its read marks and unread count, the contact-swap buttons of a message, notes, the
// feedback form (its text limit, a form without a profile, the push broadcast) and the live poll's
// controls.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalModalsCtrl } from '@/app/features/modals/GlobalModalsCtrl';
import type { PlatformName } from '@/platform/ports/device';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows, openEvent, startHarness, type Harness, type RecordingHttp } from '../event/eventClient';
import { RecordingScreens } from '../../support/recordingScreens';

const ALEX = 'alex.morgan@example.com';

let platform: RunningPlatform;
let h: Harness & { http: RecordingHttp };
let screens: RecordingScreens;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
beforeEach(async () => {
  h = await startHarness({ server: platform });
  screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (a) => screens.navTo(a), goBack: () => undefined });
  await openEvent(h.client, 'LIVE1');
});

function modals(device: PlatformName = 'android'): GlobalModalsCtrl {
  const ctrl = new GlobalModalsCtrl({ root: h.client.root, services: h.client.services, device: { name: device }, modals: screens.modals });
  h.client.root.globalModals = ctrl;
  return ctrl;
}

/** Stores Alex's profile for LIVE1 (the server knows the person), then syncs the event as its first opening would. */
async function asAlex(): Promise<void> {
  const person = (await h.client.services.Profile.getUser(ALEX)).data;
  await h.client.services.Profile.saveUser({ id: person.id as number, event_code: 'LIVE1', email_address: ALEX, full_name: 'Alex Morgan' });
  await h.client.services.Sync.syncAllEventTables();
}

const message = (id: number, created_at: string, extra: Record<string, unknown> = {}) => ({
  id, event_code: 'LIVE1', type: 'ion-chatbubbles', subject: `Subject ${id}`, content: `<p>Message ${id}</p>`,
  excerpt: `Excerpt ${id}`, request_from_email: '', request_from: 0, request_to: 0, response_request: 0, created_at, deleted_at: '', ...extra,
});

describe('messages', () => {
  beforeEach(() => insertRows(h.client, 'messages', [message(1, '2026-12-20 09:00:00'), message(2, '2026-12-22 18:30:00'), message(3, '2026-12-21 12:00:00')]));

  it('marks a message read at every opening, counts the unread and shows the read state once the message closes', async () => {
    const gm = modals();
    await h.client.root.globalModals!.openMessages();
    expect(screens.open).toEqual(['messages']);
    expect(gm.messages.map((m) => [m.id, m.read])).toEqual([[2, false], [3, false], [1, false]]);

    await h.client.root.globalModals!.openSingleMessage(3);
    expect(gm.message?.subject).toBe('Subject 3');
    expect(h.client.root.unreadMessages).toBe(2);
    // The list beneath keeps its state until the message closes.
    expect(gm.messages.find((m) => m.id === 3)?.read).toBe(false);
    await gm.closeSingleMessage();
    expect(screens.open).toEqual(['messages']);
    expect(gm.messages.map((m) => [m.id, m.read])).toEqual([[2, false], [3, true], [1, false]]);

    await gm.openSingleMessage('3');
    await gm.closeSingleMessage();
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM messages_read WHERE message_id = 3')).rows[0]!.n).toBe(2);
    expect(h.client.root.unreadMessages).toBe(2);
    await gm.closeMessages();
    expect(screens.open).toEqual([]);
  });
});

describe('contact-swap messages', () => {
  // An accepted swap stays accepted on the stand-in: each test starts from the demo's own swaps.
  beforeEach(async () => {
    platform.admin.reset();
    await asAlex();
  });

  const swapMessage = async (requester: string) =>
    (await h.client.services.Event.getTable('messages', { request_from_email: requester }))[0]!;

  it('accepts a pending request: the approved swap is stored and the requester\'s attendee page opens', async () => {
    const gm = modals();
    const request = await swapMessage('taylor.reid@example.org');
    await gm.openMessages();
    await gm.openSingleMessage(request.id);
    expect(gm.swapStatus).toBe('pending');
    expect(gm.swapButton).toBe('accept');

    await h.client.root.globalModals!.acceptContactSwap('taylor.reid@example.org');
    expect(await h.client.services.ContactSwap.getSwapStatus('taylor.reid@example.org')).toBe('approved');
    const [taylor] = await h.client.services.Event.getTable('attendees', { email_address: 'taylor.reid@example.org' });
    expect(screens.moves).toEqual([`/event/attendees/${String(taylor!.id)}`]);
    expect(screens.open).toEqual([]);
    expect(h.client.services.Loader.isShown).toBe(false);
  });

  it('offers "View Contact" for an approved swap and no button without one, also right after a pending one', async () => {
    await insertRows(h.client, 'messages', [
      message(901, '2026-12-22 10:00:00', { type: 'ion-person-add', request_from_email: 'jordan.blake@example.org' }),
      message(902, '2026-12-22 11:00:00', { type: 'ion-person-add', request_from_email: 'nobody@example.org' }),
    ]);
    const gm = modals();
    await gm.openSingleMessage(901);
    expect(gm.swapButton).toBe('view');
    await gm.openSingleMessage((await swapMessage('taylor.reid@example.org')).id);
    expect(gm.swapButton).toBe('accept');
    await gm.openSingleMessage(902);
    expect(gm.swapStatus).toBeNull();
    expect(gm.swapButton).toBeNull();

    await gm.openSingleMessage(901);
    await gm.viewAttendee('jordan.blake@example.org');
    const [jordan] = await h.client.services.Event.getTable('attendees', { email_address: 'jordan.blake@example.org' });
    expect(screens.moves).toEqual([`/event/attendees/${String(jordan!.id)}`]);
    expect(screens.open).toEqual([]);
  });

  it('leaves both modals open and the overlay hidden when the acceptance fails', async () => {
    const gm = modals();
    await gm.openMessages();
    await gm.openSingleMessage((await swapMessage('taylor.reid@example.org')).id);
    await h.client.services.DB.query('DELETE FROM profile');
    await gm.acceptContactSwap('taylor.reid@example.org');
    expect(screens.open.sort()).toEqual(['messages', 'messages-single']);
    expect(screens.moves).toEqual([]);
    expect(h.client.services.Loader.isShown).toBe(false);
  });
});

describe('notes', () => {
  it('saves a note of 3 characters or more under the opening\'s label and lists every note of the event', async () => {
    const gm = modals();
    await h.client.services.Event.addNote('ses_12', 'session', 'From the session page');
    await h.client.root.globalModals!.openNotes(0, 'Agenda');
    expect(gm.notes.map((n) => n.note_type)).toEqual(['session']);

    gm.newNote = 'ab';
    expect(gm.canSaveNote).toBe(false);
    await gm.saveNote();
    expect(gm.notes).toHaveLength(1);
    expect(gm.newNote).toBe('ab');

    gm.newNote = 'abc';
    expect(gm.canSaveNote).toBe(true);
    await h.client.root.globalModals!.saveNote(0, 'Agenda');
    expect(gm.newNote).toBe('');
    expect(gm.notes.map((n) => [n.type_id, n.note_type, n.content]).sort()).toEqual([[0, 'Agenda', 'abc'], ['ses_12', 'session', 'From the session page']]);

    await gm.openSingleNote(gm.notes[0]!);
    expect(screens.open.sort()).toEqual(['notes', 'notes-single']);
    await gm.closeSingleNote();
    await gm.closeNotes();
    expect(gm.notes).toEqual([]);
    expect(screens.open).toEqual([]);
  });
});

describe('feedback', () => {
  const feedbackCalls = () => h.http.calls.filter((c) => c.url.endsWith('/feedback/submit'));

  async function aSession(): Promise<{ id: number; title: string }> {
    const session = platform.db.get<{ id: number; title: string }>("SELECT id, title FROM agenda WHERE event_code = 'LIVE1' ORDER BY id LIMIT 1")!;
    return session;
  }

  it('a feedback push opens the form of its session; 200 characters go as the empty text and untouched ratings as 0', async () => {
    await asAlex();
    const gm = modals('ios');
    gm.listen();
    const session = await aSession();
    h.client.root.events.broadcast('feedbackForm', { session_id: session.id });
    await expect.poll(() => gm.feedback.title).toBe(session.title);
    expect(screens.open).toEqual(['feedback']);
    expect(gm.ratingControl).toBe('slider');

    gm.feedback.text = 'x'.repeat(200);
    await h.client.root.globalModals!.submitFeedbackForm(session.id);
    expect(screens.open).toEqual([]);
    expect(feedbackCalls().at(-1)!.body).toMatchObject({ session_id: session.id, session_rating: 0, speaker_rating: 0, user_feedback: '', event_code: 'LIVE1' });
    expect(gm.isFeedbackSent(String(session.id))).toBe(true);
    expect(await h.client.services.Event.hasFeedback(session.id)).toBe(true);
  });

  it('sends the ratings as each platform gives them, and the text of 3 to 160 characters', async () => {
    await asAlex();
    const session = await aSession();
    for (const [device, expected] of [['ios', '4'], ['android', 4]] as const) {
      const gm = modals(device);
      await gm.openFeedback(session.id);
      gm.setSessionRating(4);
      gm.setSpeakerRating(2);
      gm.feedback.text = 'Great talk';
      await gm.submitFeedbackForm(session.id);
      expect(feedbackCalls().at(-1)!.body).toMatchObject({ session_rating: expected, user_feedback: 'Great talk' });
    }
    const stored = platform.admin.feedback('LIVE1') as { session_rating: number; speaker_rating: number }[];
    expect(stored.slice(-2).map((f) => [f.session_rating, f.speaker_rating])).toEqual([[4, 2], [4, 2]]);
  });

  it('sends nothing and says nothing for an event without a profile, and closes the form', async () => {
    const gm = modals();
    const session = await aSession();
    await gm.openFeedback(session.id);
    gm.feedback.text = 'Would have been useful';
    await gm.submitFeedbackForm(session.id);
    expect(feedbackCalls()).toEqual([]);
    expect(h.client.platform.overlays.popups).toEqual([]);
    expect(screens.open).toEqual([]);
    expect(gm.isFeedbackSent(session.id)).toBe(false);
  });
});

describe('the live poll\'s controls', () => {
  it('select, submit and close through the live poll service', async () => {
    modals();
    const root = h.client.root;
    const poll = h.client.services.LivePoll;
    await poll.showLivePollModal({ question: 'Which?', type: 'multi', answers: [{ id: 3, answer: 'A' }, { id: 5, answer: 'B' }], live_poll_id: 1 });
    root.globalModals!.selectedAnswer(3, 'multi');
    root.globalModals!.selectedAnswer(5, 'multi');
    root.globalModals!.selectedAnswer(3, 'multi');
    expect(poll.view.lp_selection).toEqual(['5']);
    await root.globalModals!.closeLivePoll(1);
    expect(poll.view.modalLivePoll).toBe(false);
    expect(poll.currentPollId).toBeNull();
  });
});
