// Live polls signalled over a real socket joined to the stand-in's rooms and by push, opened and
// closed through the stand-in's admin API.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { HoldingHttp } from '../../support/faultProxy';
import { insertRows, openEvent, session } from '../../support/eventClient';
import {
  attend, linkPushService, OfflineableHttp, phone, RecordingPollModal, until, type EngagementHarness, type PhoneOptions,
} from '../../support/engagementClient';

/**
 * Opens and closes polls on the platform and watches what a phone makes of the signals.
 * `pollPhone` brings a phone into a session's room, `openPoll` signals a poll there, and `until`
 * waits for the effect, since signals arrive on their own time. The platform is shared by the
 * file, so phones are noted in `open` and undo functions in `cleanups` for `afterEach` to deal
 * with. The recurring rule is that a phone remembers the poll it shows, ignores a repeated signal
 * for it, and must forget it once it is gone.
 */
let platform: RunningPlatform;
/**
 * A test that starts a socket phone without `pollPhone` has to add it here itself, or its socket
 * stays in the rooms for the next test.
 */
const open: EngagementHarness[] = [];
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterEach(() => {
  // `splice(0)` empties the list while returning its items, so the next test does not close them
  // again. The sockets go first, before the polls still open are closed.
  for (const h of open.splice(0)) h.client.socket.close();
  for (const cleanup of cleanups.splice(0)) cleanup();
  // A phone joining a room is sent the poll open there: no test leaves one open for the next.
  for (const poll of platform.admin.polls('LIVE1') as { id: number; status: string }[]) {
    if (poll.status === 'open') platform.admin.closePoll(poll.id);
  }
});
afterAll(() => platform.stop());

/**
 * The platform's view of who has joined, not the client's. Sorted, so it can be compared with a
 * fixed list.
 */
const rooms = (prefix: string) => Object.keys(platform.admin.rooms()).filter((room) => room.startsWith(prefix)).sort();

interface PollPhone extends EngagementHarness {
  modal: RecordingPollModal;
  /** The session whose room the phone is in. */
  sessionId: number;
  /**
   * The key under which the platform counts the room, the event code and the session title joined
   * by `||`.
   */
  room: string;
}

/** A phone on LIVE1 in the room of its first session (through the personal agenda), listening to the socket. */
async function pollPhone(options: PhoneOptions = {}): Promise<PollPhone> {
  // The given options come last, so a test can replace the HTTP port or other settings.
  const h = await phone(platform, 'ios', { socket: true, ...options });
  open.push(h);
  await attend(h.client, 'LIVE1', 'alex.morgan@example.com', 'Alex Morgan');
  const { LivePoll, Event } = h.client.services;
  const modal = new RecordingPollModal();
  LivePoll.attachModal(modal);
  LivePoll.leaveSocketRooms();
  // Listening starts before joining, because a room with an open poll sends it as soon as a phone
  // joins.
  LivePoll.listenToSocket();
  const [first] = await Event.getTable('agenda', {}, ['session_start_date', 'start_time']);
  // The personal agenda decides which rooms are joined, so the session has to be in it first.
  await Event.saveSessionToPersonalAgenda(first!.id);
  await LivePoll.joinSocketRooms();
  const room = `LIVE1||${String(first!.title)}`;
  // The join has taken effect once the platform counts the phone. A poll opened earlier could miss
  // it.
  await until(() => (platform.admin.rooms()[room] ?? 0) > 0);
  return { ...h, modal, sessionId: first!.id as number, room };
}

/**
 * Opens a poll in the phone's own session unless `extra`, spread last, names another. The result
 * carries `live_poll_id`, which the tests use to follow the poll.
 */
function openPoll(p: PollPhone, type: 'radio' | 'multi' = 'radio', extra: { push?: boolean; session_id?: number } = {}) {
  return platform.admin.openPoll({
    event_code: 'LIVE1', session_id: p.sessionId, question: `A ${type} question?`, type, answers: ['One', 'Two', 'Three'], ...extra,
  });
}

/**
 * Counts how often the phone asked for a poll, which reveals a second fetch even when nothing more
 * is shown.
 */
const fetches = (h: EngagementHarness) => h.http.paths().filter((path) => path === '/live-poll/get-live-poll').length;
/**
 * Read from the platform's own table in the order the answers were created, so it shows what was
 * counted and not what the phone believes it sent.
 */
const votes = (pollId: number) => platform.db.all<{ answer: string; votes: number }>(
  'SELECT answer, votes FROM live_poll_answers WHERE poll_id = ? ORDER BY id', pollId);
/**
 * For checking that something does not happen, where there is no condition to wait for.
 */
const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

describe('socket rooms', () => {
  it('joins the personal agenda and the sessions alone in their time slot, and leaves them all', async () => {
    const h = await phone(platform, 'ios', { socket: true });
    open.push(h);
    // The event needs a stored row of its own; the next test leaves it out and no room is joined.
    await insertRows(h.client, 'events', [{ id: 990001, event_code: 'ROOMS1', title: 'Rooms', deleted_at: '' }]);
    await h.client.services.Event.setCurrentEventCode('ROOMS1');
    // Day one ends at 09:00 and day two starts at 09:00: those two share a slot.
    await insertRows(h.client, 'agenda', [
      session(1, 'ROOMS1', '2026/06/01', '08:00'), session(2, 'ROOMS1', '2026/06/01', '09:00'),
      session(3, 'ROOMS1', '2026/06/02', '09:00'), session(4, 'ROOMS1', '2026/06/02', '10:00'),
      session(5, 'ROOMS1', '2026/06/02', '10:00'), session(6, 'ROOMS1', '2026/06/02', '11:00'),
    ]);
    // Session 3 is in the personal agenda; session 77 no longer exists.
    await insertRows(h.client, 'agenda_personal', [
      { session_id: 3, event_code: 'ROOMS1', deleted_at: '' }, { session_id: 77, event_code: 'ROOMS1', deleted_at: '' },
    ]);

    await h.client.services.LivePoll.joinSocketRooms();
    // Sessions 1 and 6 are alone at 08:00 and 11:00. Sessions 2 and 3 meet at 09:00 and sessions 4
    // and 5 at 10:00, so they do not count as alone, but 3 comes in through the personal agenda.
    // Session 77 adds no room.
    await until(() => rooms('ROOMS1').length === 3);
    expect(rooms('ROOMS1')).toEqual(['ROOMS1||Session 1', 'ROOMS1||Session 3', 'ROOMS1||Session 6']);

    h.client.services.LivePoll.leaveSocketRooms();
    await until(() => rooms('ROOMS1').length === 0);
  });

  it('joins nothing when no saved event is current', async () => {
    const h = await phone(platform, 'ios', { socket: true });
    open.push(h);
    await insertRows(h.client, 'agenda', [session(1, 'ROOMS2', '2026/06/01', '08:00')]);
    await h.client.services.Event.setCurrentEventCode('ROOMS2');
    await h.client.services.LivePoll.joinSocketRooms();
    // A join would take a moment to reach the platform, so an immediate look would prove nothing.
    await pause();
    expect(rooms('ROOMS2')).toEqual([]);
  });
});

describe('signals', () => {
  it('shows a poll signalled over the socket and by push once, and closes it on the close signal', async () => {
    const p = await pollPhone();
    // Checked in to the session, so the push reaches the phone too.
    p.client.services.Push.registerDevice();
    // The returned function is run by `afterEach`, so the link does not outlast the test.
    cleanups.push(await linkPushService(platform, 'ios', p.client.platform.push));
    // The subscription below comes after the endpoint that registration stores, so wait for it.
    await until(() => p.client.services.Push.getEndpoint());
    await p.client.services.Push.subscribeToTopic(p.sessionId);
    // Drops the calls made so far, so the fetch count below belongs to this poll.
    p.http.calls.length = 0;

    const { live_poll_id } = openPoll(p, 'multi', { push: true });
    await until(() => p.client.services.LivePoll.view.modalLivePoll);
    // Waits until the platform has sent the push for this very poll. Without it the count of one
    // could just mean that the push had not gone out yet.
    await until(() => platform.sentNotifications().some((n) => n.record && JSON.stringify(n.record).includes(`"live_poll_id":${live_poll_id}`)));
    await pause();
    expect(fetches(p)).toBe(1);
    expect(p.modal.opened).toBe(1);
    expect(p.client.services.LivePoll.view).toMatchObject({ lp_question: 'A multi question?', lp_type: 'multi', lp_id: live_poll_id });

    platform.admin.closePoll(live_poll_id);
    // The flag drops at once; the modal itself closes behind the modal work already queued.
    await until(() => !p.client.services.LivePoll.view.modalLivePoll && p.modal.closed > 0);
    expect(p.modal.closed).toBe(1);
    expect(p.client.services.LivePoll.currentPollId).toBeNull();

    // Signalled again once stopped: the poll can no longer be answered.
    await p.client.services.LivePoll.whatToDo({ live_poll_id });
    // The stopped poll brings one popup for the user and leaves no poll remembered.
    expect(p.client.platform.overlays.popups.map((x) => x.body)).toEqual(['This live poll can no longer be answered']);
    expect(p.client.services.LivePoll.currentPollId).toBeNull();
  });

  it('shows a poll again after it was closed without an answer', async () => {
    const p = await pollPhone();
    const { live_poll_id } = openPoll(p);
    await until(() => p.modal.opened === 1);
    await p.client.services.LivePoll.closeLivePoll(live_poll_id);
    expect(p.client.services.LivePoll.view.modalLivePoll).toBe(false);

    platform.admin.openPoll({ live_poll_id });
    // The same id opens a second time, which shows that closing by hand made the phone forget it.
    await until(() => p.modal.opened === 2);
    expect(p.client.services.LivePoll.view.modalLivePoll).toBe(true);
  });

  it('replaces the open poll with the next, and leaves it open when a stopped poll is signalled', async () => {
    const p = await pollPhone();
    const first = openPoll(p).live_poll_id;
    await until(() => p.modal.opened === 1);
    const second = openPoll(p, 'multi').live_poll_id;
    await until(() => p.modal.opened === 2);
    // The open poll is gone before the next one shows.
    expect(p.modal.events).toEqual(['open', 'close', 'closed', 'open']);
    expect(p.client.services.LivePoll.view.lp_id).toBe(second);

    // A poll of another room, stopped: its stop answer leaves the shown poll alone.
    const joined = platform.admin.rooms();
    // Picks a session whose room nobody is in, so neither the opening nor the closing of its poll
    // reaches the phone over the socket. The signal is then given by hand.
    const elsewhere = (await p.client.services.Event.getTable('agenda')).find((s) => !joined[`LIVE1||${String(s.title)}`])!;
    const other = openPoll(p, 'radio', { session_id: elsewhere.id as number }).live_poll_id;
    platform.admin.closePoll(other);
    await p.client.services.LivePoll.whatToDo({ live_poll_id: other });
    expect(p.client.platform.overlays.popups.map((x) => x.body)).toEqual(['This live poll can no longer be answered']);
    expect(p.client.services.LivePoll.view).toMatchObject({ modalLivePoll: true, lp_id: second });
    // Guards the checks above: had both polls shared an id, they could not tell which one is
    // shown.
    expect(first).not.toBe(second);
  });

  it('ignores a signal that is neither a record nor null', async () => {
    const p = await pollPhone();
    await p.client.services.LivePoll.whatToDo('42');
    expect(p.client.services.LivePoll.currentPollId).toBeNull();
    expect(p.log.errors.some((e) => e.startsWith('Live poll: ignored a signal'))).toBe(true);
  });
});

describe('answers', () => {
  // The taps are positions counted from 1. A radio tap replaces the choice, so 2 then 3 leaves
  // Three. A multi tap switches an answer on or off, so 1, 2, 1 leaves Two. With no taps an empty
  // list is sent.
  it.each([
    ['radio', [2, 3], ['Three']],
    ['multi', [1, 2, 1], ['Two']],
    ['multi', [], []],
  ] as const)('a %s poll tapped %j sends %j alone, then may come again', async (type, taps, chosen) => {
    const p = await pollPhone();
    const LivePoll = p.client.services.LivePoll;
    const { live_poll_id } = openPoll(p, type);
    await until(() => LivePoll.view.modalLivePoll);
    expect(LivePoll.view.lp_selection).toEqual([]);
    for (const tap of taps) LivePoll.selectedAnswer(LivePoll.view.lp_data[tap - 1]!.id, LivePoll.view.lp_type);

    p.http.calls.length = 0;
    await LivePoll.saveAnswer(live_poll_id);

    expect(LivePoll.view.modalLivePoll).toBe(false);
    // The poll's data can still be read after the modal has closed. The ids are turned into text
    // because that is how they are sent.
    const ids = chosen.map((text) => String(LivePoll.view.lp_data.find((a) => a.answer === text)!.id));
    expect(p.http.calls[0]!.body).toEqual({ event_code: 'LIVE1', answers: ids });
    // The poll is new, so any vote on it came from this phone.
    expect(votes(live_poll_id).filter((a) => a.votes > 0).map((a) => a.answer)).toEqual(chosen);
    // With the id forgotten, a later signal for the same poll is handled as a new one.
    expect(LivePoll.currentPollId).toBeNull();
  });

  it('starts the next poll with an empty selection, and keeps the poll id when the answers are refused', async () => {
    const p = await pollPhone();
    const LivePoll = p.client.services.LivePoll;
    const first = openPoll(p, 'multi').live_poll_id;
    await until(() => LivePoll.view.lp_id === first);
    // Leaves a tick behind, so the empty selection of the next poll is a real change.
    LivePoll.selectedAnswer(LivePoll.view.lp_data[0]!.id, 'multi');
    // Closed meanwhile: the server refuses the answers.
    platform.db.run("UPDATE live_polls SET status = 'stopped' WHERE id = ?", first);
    // The status was written straight to the table instead of through `closePoll`, so the phone
    // still has the poll when it answers. The call resolves in spite of the refusal.
    await LivePoll.saveAnswer(first);
    expect(LivePoll.currentPollId).toBe(first);

    const second = openPoll(p, 'multi').live_poll_id;
    await until(() => LivePoll.view.lp_id === second);
    expect(LivePoll.view.lp_selection).toEqual([]);
  });
});

describe('a poll shown while the one before it is still going away', () => {
  it('keeps its id when the earlier poll\'s answers are taken, so its push does not show it twice', async () => {
    const http = new HoldingHttp(new FetchHttp());
    const p = await pollPhone({ ports: { http } });
    const LivePoll = p.client.services.LivePoll;
    const first = openPoll(p, 'multi').live_poll_id;
    await until(() => LivePoll.view.lp_id === first);
    // The hold has to be in place before the answers are sent, or the request would slip through.
    const held = http.hold('/live-poll/save');
    const saving = LivePoll.saveAnswer(first);
    // From here the save is under way but unanswered, which is the gap in which the second poll
    // arrives.
    await held.arrived;

    const second = openPoll(p, 'multi').live_poll_id;
    await until(() => LivePoll.view.modalLivePoll && LivePoll.view.lp_id === second);
    LivePoll.selectedAnswer(LivePoll.view.lp_data[1]!.id, 'multi');
    held.release();
    await saving;
    // The late answer belongs to the first poll, so it may clear the remembered id only if that is
    // still the first poll's.
    expect(LivePoll.currentPollId).toBe(second);

    // The same poll by push: already shown, so ignored, and the tick stays.
    await LivePoll.whatToDo({ live_poll_id: String(second) });
    // Two openings, one for each poll. A third would mean that the push had shown the second poll
    // again, and that would also have emptied its selection.
    expect(p.modal.opened).toBe(2);
    expect(LivePoll.view.lp_selection).toHaveLength(1);
  });

  it('keeps its id when the earlier poll\'s modal is closed by hand', async () => {
    const p = await pollPhone();
    const LivePoll = p.client.services.LivePoll;
    let letGo!: () => void;
    // The executor runs at once, so `letGo` is set before anything can call it.
    const gone = new Promise<void>((resolve) => (letGo = resolve));
    const slowModal = new RecordingPollModal();
    // Closing stays unfinished until `letGo` is called, which holds the first poll's modal half
    // closed for as long as the test needs.
    slowModal.close = async () => {
      slowModal.events.push('close');
      await gone;
      slowModal.events.push('closed');
    };
    // Takes the place of the modal attached by `pollPhone`, so from here on `slowModal` is counted
    // and not `p.modal`.
    LivePoll.attachModal(slowModal);
    const first = openPoll(p).live_poll_id;
    await until(() => LivePoll.view.lp_id === first);
    // Not awaited, since it cannot finish before `letGo` runs further down.
    const closing = LivePoll.closeLivePoll(first);

    const second = openPoll(p).live_poll_id;
    // The view already describes the second poll while the first modal is still closing. The
    // second modal opens after that, which the wait for two openings covers.
    await until(() => LivePoll.view.lp_id === second);
    letGo();
    await closing;
    await until(() => slowModal.opened === 2);
    expect(LivePoll.currentPollId).toBe(second);
  });
});

describe('fetches that show nothing', () => {
  it('forgets a poll whose fetch failed, so its next signal shows it', async () => {
    const http = new OfflineableHttp(new FetchHttp());
    const p = await pollPhone({ ports: { http } });
    // Set right before the poll is opened, so the request that fails is the fetch of that poll.
    http.dropNext();
    const { live_poll_id } = openPoll(p);
    await until(() => p.client.services.LivePoll.currentPollId === null && p.modal.opened === 0);
    await pause();
    expect(p.client.services.LivePoll.currentPollId).toBeNull();

    platform.admin.openPoll({ live_poll_id });
    // Had the failed fetch left the id behind, this signal would be ignored as a repeat.
    await until(() => p.modal.opened === 1);
  });

  it('forgets a poll that had nothing to show yet, so it shows once it is opened', async () => {
    const p = await pollPhone();
    // A poll that exists but has not been opened, so a fetch for it has nothing to show.
    const prepared = platform.admin.polls('LIVE1').find((poll) => (poll as { status: string }).status === 'ready') as { id: number; session_id: number };
    await p.client.services.Event.saveSessionToPersonalAgenda(prepared.session_id);
    // The agenda has changed since `pollPhone` joined, so the rooms are joined again to take in
    // the session of the prepared poll.
    await p.client.services.LivePoll.joinSocketRooms();
    const [session] = await p.client.services.Event.getTable('agenda', { id: prepared.session_id });
    await until(() => (platform.admin.rooms()[`LIVE1||${String(session!.title)}`] ?? 0) > 0);

    // Signalled by hand while the poll is not open yet. The phone must not remember it, or the
    // real opening below would go unnoticed.
    await p.client.services.LivePoll.whatToDo({ live_poll_id: prepared.id });
    expect(p.modal.opened).toBe(0);
    expect(p.client.services.LivePoll.currentPollId).toBeNull();

    platform.admin.openPoll({ live_poll_id: prepared.id });
    await until(() => p.modal.opened === 1);
    expect(p.client.services.LivePoll.view.lp_id).toBe(prepared.id);
  });

  it('closes the open poll when a fetch answers with nothing to show', async () => {
    const p = await pollPhone();
    openPoll(p);
    await until(() => p.modal.opened === 1);
    // An id that leads to no poll takes down the poll on screen, whereas the answer for a stopped
    // poll of another room, tested above, leaves it open.
    await p.client.services.LivePoll.whatToDo({ live_poll_id: 987654321 });
    expect(p.client.services.LivePoll.view.modalLivePoll).toBe(false);
    expect(p.client.services.LivePoll.currentPollId).toBeNull();
  });
});

describe('without an open event', () => {
  it('a close signal with no poll on screen changes nothing', async () => {
    // Started without the socket option, so it is not added to `open`.
    const h = await phone(platform, 'ios');
    await openEvent(h.client, 'LIVE1');
    // Null is the close signal. It carries no id, so there is nothing to fetch, as the last check
    // confirms.
    await h.client.services.LivePoll.whatToDo(null);
    expect(h.client.services.LivePoll.view.modalLivePoll).toBe(false);
    expect(h.http.paths()).not.toContain('/live-poll/get-live-poll');
  });
});
