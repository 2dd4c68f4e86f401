// The session page's controller over a headless client and the platform stand-in, on LIVE1's
// morning keynote: its sections, an address that names no session, check-in, the document modal
// (pages through a viewing session, the video frame, and every way the services can fail), and
// the questions screens (asking, up-voting, the badge on closing).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AgendaSessionCtrl } from '@/app/features/agenda/AgendaSessionCtrl';
import { DOCUMENT_MODAL } from '@/app/features/agenda/DocumentCtrl';
import { QUESTION_MODAL, QUESTIONS_MODAL } from '@/app/features/agenda/SessionQuestionsCtrl';
import { DOCUMENT_NOT_SHOWN, VIDEO_NOT_PLAYED } from '@/app/features/agenda/sessionPageRules';
import type { Row } from '@/app/domain/types';
import type { BuildSettings } from '@/app/settings';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows } from '../../support/eventClient';
import { startProgramme, type Programme } from '../../support/programmeHarness';

/**
 * The tests find the session by its title and read its id from the row, so no id has to be written
 * down here.
 */
const KEYNOTE = 'Morning Keynote: Live Experiences at Scale';

let server: RunningPlatform;
/** A server that takes requests and never answers them. */
let silent: Server;
let silentUrl: string;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  // The handler neither writes nor ends the response, so a request stays open until the client's
  // own timeout gives up on it.
  silent = createServer(() => undefined);
  // The port is chosen while the server binds, so `address()` can be read only after this
  // callback.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the open connections have ended. The requests left unanswered
  // here would hold it up, so they are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
  await server.stop();
});
// Done after each test, so a spied method is put back even when the test failed halfway.
afterEach(() => vi.restoreAllMocks());

async function keynote(p: Programme): Promise<Row> {
  const [row] = await p.client.services.Event.getTable('agenda', { title: KEYNOTE });
  // Stops with a clear message if the test data changes, instead of failing later on an undefined
  // id.
  if (!row) throw new Error('LIVE1 has no keynote');
  return row;
}

async function opened(settings?: Partial<BuildSettings>): Promise<{ p: Programme; ctrl: AgendaSessionCtrl; session: Row }> {
  const p = await startProgramme(server, { settings });
  const session = await keynote(p);
  // The id goes in as text, as it would arrive from an address.
  const ctrl = new AgendaSessionCtrl(p.deps({ session: String(session.id) }));
  await ctrl.enter();
  // Each document modal's view gives the viewer its area once it is shown.
  const modal = p.screens.modals.handle(DOCUMENT_MODAL);
  // The original is kept, bound to its modal, before the property is replaced. Calling
  // `modal.open` inside the wrapper would call the wrapper again without end.
  const open = modal.open.bind(modal);
  modal.open = async (props) => {
    await open(props);
    // The area is handed over after the modal has opened, the order a real view would follow. No
    // page is drawn here, so an empty object and a fixed width of 390 stand in for the element.
    ctrl.doc.attachArea({ area: {}, width: () => 390 });
  };
  return { p, ctrl, session };
}

const documentOf = (ctrl: AgendaSessionCtrl, type: string) => ctrl.documents.find((d) => d.type === type)!;
/**
 * Polled, because the overlay may go a moment after the awaited call has returned.
 */
const overlayGone = (p: Programme) => expect.poll(() => p.client.platform.overlays.loading).toBeNull();

describe('the page', () => {
  it('shows the heading, description, buttons, speakers and documents', async () => {
    const { p, ctrl, session } = await opened();
    expect(ctrl.headingLine).toBe(`${String(session.session_date)} | ${String(session.start_time)} - ${String(session.end_time)}`);
    expect(ctrl.titleHtml).toBe(KEYNOTE);
    expect(ctrl.noteType).toBe(`Session | ${KEYNOTE}`);
    expect(ctrl.typeId).toBe(`session_${String(session.id)}`);
    // The stored CR LF is one break (escaped here, where nothing renders markup).
    expect(ctrl.description.split('&lt;br /&gt;')).toHaveLength(2);
    expect([ctrl.showQuestions, ctrl.questionCount, ctrl.showFeedback, ctrl.showCheckIn, ctrl.checkIntoSession]).toEqual([true, 3, true, true, false]);
    expect(ctrl.speakers.map((s) => s.titleHtml)).toEqual(['Nora Kelly', 'Maeve Gallagher']);
    expect(ctrl.documents.map((d) => [d.titleHtml, d.type])).toEqual([['Keynote slides', 'pdf'], ['Keynote recording', 'mov']]);
    ctrl.viewSpeaker(ctrl.speakers[0]!.speaker_id);
    expect(p.screens.last).toBe(`/event/speakers/${String(ctrl.speakers[0]!.speaker_id)}`);
  });

  it('hides check-in in the desktop browser, and feedback once it was sent', async () => {
    const p = await startProgramme(server);
    const session = await keynote(p);
    // The row must be there before `enter`, which is when the page works out whether feedback is
    // still open.
    await insertRows(p.client, 'feedback_forms', [{ session_id: session.id, event_code: 'LIVE1', deleted_at: '' }]);
    // The second argument makes this run a desktop browser; `opened` leaves it out and gets the
    // check-in button.
    const ctrl = new AgendaSessionCtrl(p.deps({ session: String(session.id) }, 'other'));
    await ctrl.enter();
    expect([ctrl.showCheckIn, ctrl.showFeedback, ctrl.showQuestions]).toEqual([false, false, true]);
  });

  it('shows an empty page, without an error, for a session id that names no session', async () => {
    const p = await startProgramme(server);
    const ctrl = new AgendaSessionCtrl(p.deps({ session: '987654321' }));
    await ctrl.enter();
    expect([ctrl.session, ctrl.speakers, ctrl.documents, ctrl.questionCount, ctrl.showCheckIn, ctrl.showQuestions]).toEqual([null, [], [], 0, false, false]);
    // An empty page alone could hide a swallowed failure, so the log is checked as well.
    expect(p.log.errors).toEqual([]);
  });

  it('checks in and out, the personal agenda following', async () => {
    const { p, ctrl, session } = await opened();
    await ctrl.sessionCheckinCheckout();
    expect(ctrl.checkIntoSession).toBe(true);
    // The check-in flag is set by the time the call returns, but the personal agenda is written
    // separately, so the table is polled.
    await expect.poll(async () => (await p.client.services.Event.getTable('agenda_personal')).map((r) => r.session_id)).toEqual([session.id]);
    await ctrl.sessionCheckinCheckout();
    expect(ctrl.checkIntoSession).toBe(false);
    await expect.poll(async () => (await p.client.services.Event.getTable('agenda_personal')).length).toBe(0);
    await overlayGone(p);
  });
});

describe('documents', () => {
  it('shows a document\'s pages through a viewing session, and ends the session on closing', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openDocument(documentOf(ctrl, 'pdf').id);
    expect(p.screens.open).toEqual([DOCUMENT_MODAL]);
    expect(ctrl.doc.titleHtml).toBe('Keynote slides');
    // `openDocument` does not wait for all the pages, so their number is polled until it reaches
    // the eight of this document.
    await expect.poll(() => ctrl.doc.numLoadedPages).toBe(8);
    expect([ctrl.doc.numPages, ctrl.doc.showDocument, ctrl.doc.zoomLevel, ctrl.doc.message]).toEqual([8, true, 1, '']);
    await overlayGone(p);
    const created = p.http.calls.find((c) => c.url.endsWith('/docs/1/sessions'))!;
    expect(created.options?.headers).toEqual({ Authorization: `Token ${p.client.settings.DOCS_TOKEN}` });
    expect(created.body).toEqual({ document_id: expect.stringMatching(/^doc-live-/) });
    const assets = p.client.platform.documentViewer.created[0]!;
    // The session's files can be fetched now and give 404 after closing. The pair shows that
    // closing really ends the session on the service, not just in the viewer.
    expect((await fetch(`${assets}info.json`)).status).toBe(200);

    await ctrl.closeDocument();
    expect(p.screens.open).toEqual([]);
    expect(p.client.platform.documentViewer.destroyed).toBe(1);
    // Comparing the whole list also shows that the session is deleted once and not twice.
    expect(p.http.calls.filter((c) => c.method === 'delete').map((c) => c.url)).toEqual([expect.stringMatching(/\/docs\/1\/sessions\/[0-9a-f]+$/)]);
    // Polled, as the service may finish ending the session a little after the modal has closed.
    await expect.poll(async () => (await fetch(`${assets}info.json`)).status).toBe(404);
  });

  it('plays a video in the player frame of its oEmbed id', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openDocument(documentOf(ctrl, 'mov').id);
    expect(ctrl.doc.showVideo).toBe(true);
    // The row holds the video's own address. The service's oEmbed answer supplies the number,
    // which is put behind `PLAYER_URI` to form the frame's source.
    expect(ctrl.doc.video).toEqual({ src: expect.stringMatching(new RegExp(`^${p.client.settings.PLAYER_URI}\\d+$`)), title: 'Keynote recording' });
    expect((await fetch(ctrl.doc.video!.src)).status).toBe(200);
    await overlayGone(p);
  });

  it('on a refused session shows the status and the service\'s message, never the token', async () => {
    const { p, ctrl } = await opened({ DOCS_TOKEN: 'wrongtokenwrongtokenwrongtoken00' });
    await ctrl.openDocument(documentOf(ctrl, 'pdf').id);
    await overlayGone(p);
    const [popup] = p.client.platform.overlays.popups;
    // The body joins the HTTP status and the service's own text, so 401 and its message become one
    // line.
    expect(popup).toMatchObject({ title: 'ERROR', body: '401: Missing or wrong Authorization token', buttons: [{ text: 'Cancel' }] });
    // The popup is searched as one string, which covers the title and the buttons too.
    expect(JSON.stringify(popup)).not.toContain('wrongtoken');
    // After the popup the modal itself stays open with this text in place of the pages, and the
    // user closes it.
    expect(ctrl.doc.message).toBe(DOCUMENT_NOT_SHOWN);
    await ctrl.closeDocument();
    expect(p.screens.open).toEqual([]);
  });

  it.each([
    ['a type this screen does not know', { type: 'audio' }],
    ['a row that cannot be read', null],
  ])('%s: the overlay goes, the modal says so and closes', async (_name, row) => {
    const { p, ctrl, session } = await opened();
    // The null case adds no row and asks for an id that does not exist. In the other case `row` is
    // spread last and supplies the type 'audio'.
    if (row) await insertRows(p.client, 'agenda_documents', [{ id: 424242, session_id: session.id, event_code: 'LIVE1', title: 'Odd', url: '', box_document_id: '', extension: 'snd', deleted_at: '', ...row }]);
    await ctrl.openDocument(row ? 424242 : 'no-such-document');
    await overlayGone(p);
    // `waiting` must be false as well: otherwise the modal would show its spinner beside the
    // message.
    expect([p.screens.open, ctrl.doc.message, ctrl.doc.waiting]).toEqual([[DOCUMENT_MODAL], DOCUMENT_NOT_SHOWN, false]);
    await ctrl.closeDocument();
    expect(p.screens.open).toEqual([]);
  });

  it('a video the service does not know: the overlay goes and the modal says it cannot be played', async () => {
    const { p, ctrl, session } = await opened();
    // Added after the page was entered, so it is not in the page's own list. Opening it still
    // works because `openDocument` reads the row by its id.
    await insertRows(p.client, 'agenda_documents', [{ id: 525252, session_id: session.id, event_code: 'LIVE1', title: 'Lost', type: 'video', url: 'https://video.example.com/none', box_document_id: '', extension: 'mp4', deleted_at: '' }]);
    await ctrl.openDocument(525252);
    await overlayGone(p);
    expect([ctrl.doc.showVideo, ctrl.doc.message, ctrl.doc.waiting]).toEqual([false, VIDEO_NOT_PLAYED, false]);
  });

  it('the overlay goes once the modal is up, whatever is still loading: the modal\'s spinner shows under its close button', async () => {
    // The timeout of a minute is far longer than the test needs, so the request is certain to be
    // pending while the checks below run.
    const { p, ctrl } = await opened({ DOCS_URI: `${silentUrl}/docs`, _HTTP_TIMEOUT_: 60_000 });
    // Not awaited: the service never answers, so waiting here would block until the timeout.
    void ctrl.openDocument(documentOf(ctrl, 'pdf').id);
    await expect.poll(() => p.screens.open).toEqual([DOCUMENT_MODAL]);
    await overlayGone(p);
    expect([ctrl.doc.waiting, ctrl.doc.message]).toEqual([true, '']);
    // Closing must work while the request is still open, or a slow service would keep the user in
    // the modal.
    await ctrl.closeDocument();
    expect(p.screens.open).toEqual([]);
  });

  it('services that never answer time out, and no overlay is left up', async () => {
    // `OEMBED_URI` ends in `?url=` because the video's address is appended to it. The 300 ms
    // timeout lets both requests give up quickly.
    const { p, ctrl } = await opened({ DOCS_URI: `${silentUrl}/docs`, OEMBED_URI: `${silentUrl}/oembed?url=`, _HTTP_TIMEOUT_: 300 });
    await ctrl.openDocument(documentOf(ctrl, 'pdf').id);
    await overlayGone(p);
    expect(p.client.platform.overlays.popups.map((x) => x.body)).toEqual(['The document service did not answer in time.']);
    await ctrl.closeDocument();
    // The same controller goes on to the video after the document failed, so the first timeout
    // must leave nothing behind that blocks the next opening.
    await ctrl.openDocument(documentOf(ctrl, 'mov').id);
    await overlayGone(p);
    expect(ctrl.doc.message).toBe(VIDEO_NOT_PLAYED);
  });
});

describe('questions', () => {
  it('lists the questions by up-votes; a question asked shows at once and raises the badge when the list closes', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openSessionQuestions();
    expect(p.screens.open).toEqual([QUESTIONS_MODAL]);
    expect(ctrl.qa.questions.map((q) => q.authorAndVotesHtml)).toEqual(['Aoife Byrne | 12 votes', 'Marco Rossi | 5 votes', 'Priya Gupta | 0 votes']);

    // Two characters are too few for a question, so it cannot be sent.
    ctrl.qa.newQuestion = 'ab';
    expect(ctrl.qa.canAsk).toBe(false);
    ctrl.qa.newQuestion = 'Is it <b>recorded</b>?';
    expect(ctrl.qa.canAsk).toBe(true);
    // Kept as a promise so the next line can look before the answer arrives: the input is emptied
    // at the tap, not when the save is done.
    const saving = ctrl.saveQuestion();
    expect(ctrl.qa.newQuestion).toBe('');
    await saving;
    const asked = ctrl.qa.questions.find((q) => q.questionHtml.includes('recorded'))!;
    // The typed tags are escaped and would show as text. The initials come from the asker's name:
    // Alex Morgan gives AM.
    expect(asked).toMatchObject({ authorAndVotesHtml: 'Alex Morgan | 0 votes', initialsHtml: 'AM', questionHtml: 'Is it &lt;b&gt;recorded&lt;/b&gt;?' });
    // The badge waits for the list to close.
    expect(ctrl.questionCount).toBe(3);
    // Placed just before the closing, so the one call counted is the closing's own. The spy still
    // runs the real method.
    const resync = vi.spyOn(p.client.services.reSync, 'syncAllEventTables');
    await ctrl.closeSessionQuestions();
    // The badge goes from 3 to 4 with the question just asked.
    expect([p.screens.open, ctrl.questionCount, resync.mock.calls.length]).toEqual([[], 4, 1]);
  });

  it('keeps the question when a sync brought the same one between the server\'s answer and the local write', async () => {
    const { p, ctrl } = await opened();
    const { Api, DB } = p.client.services;
    // The real method is taken before the spy replaces it; otherwise the mock would call itself.
    const post = Api.post.bind(Api);
    vi.spyOn(Api, 'post').mockImplementation(async (path, body, options) => {
      const answer = await post(path, body, options);
      const data = (answer.data as { data?: Row }).data;
      // The sync lands first, with the server's row.
      if (path === '/questions/save' && data) await insertRows(p.client, 'session_questions', [{ ...data, deleted_at: '' }]);
      return answer;
    });
    await ctrl.openSessionQuestions();
    ctrl.qa.newQuestion = 'Will there be a recording?';
    await ctrl.saveQuestion();
    expect(ctrl.qa.questions.filter((q) => q.questionHtml === 'Will there be a recording?')).toHaveLength(1);
    expect(ctrl.qa.newQuestion).toBe('');
    // The list could hide a duplicate row, so the table is counted too.
    expect((await DB.query("SELECT COUNT(*) AS n FROM session_questions WHERE question = 'Will there be a recording?'")).rows[0]).toEqual({ n: 1 });
  });

  it('a send that fails shows nothing, keeps the list and gives the text back', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openSessionQuestions();
    const before = ctrl.qa.questions;
    // Set after the list has been read, so that sending the question is what fails.
    vi.spyOn(p.client.services.Api, 'post').mockRejectedValue(new Error('offline'));
    ctrl.qa.newQuestion = 'Anyone there?';
    await ctrl.saveQuestion();
    // Sending emptied the input, so finding the text there again shows that the failure put it
    // back.
    expect([ctrl.qa.questions, ctrl.qa.newQuestion, p.client.platform.overlays.popups]).toEqual([before, 'Anyone there?', []]);
  });

  it('an up-vote raises the count and takes the control away, in the list and the single question', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openSessionQuestions();
    const second = ctrl.qa.questions[1]!;
    expect(second.is_upvoted).toBe(false);
    await ctrl.upVoteQuestion(second.id);
    const voted = ctrl.qa.questions.find((q) => q.id === second.id)!;
    // The list is looked up again by id because the vote replaces its entries: five votes become
    // six and the control goes.
    expect([voted.authorAndVotesHtml, voted.is_upvoted]).toEqual(['Marco Rossi | 6 votes', true]);
    expect(p.http.paths()).toContain('/questions/upvote');

    await ctrl.openSingleQuestion(second.id);
    expect(p.screens.open).toEqual([QUESTIONS_MODAL, QUESTION_MODAL]);
    expect(ctrl.qa.question).toMatchObject({ titleHtml: 'Marco Rossi', subTitleHtml: 'Fjord Logistics', is_upvoted: true });

    // From the single question: the vote closes it.
    const third = ctrl.qa.questions[2]!;
    await ctrl.openSingleQuestion(third.id);
    expect(ctrl.qa.question?.is_upvoted).toBe(false);
    await ctrl.upVoteQuestion(third.id);
    expect(p.screens.open).toEqual([QUESTIONS_MODAL]);
    expect(ctrl.qa.questions.find((q) => q.id === third.id)?.is_upvoted).toBe(true);
  });

  it('taps on "Up Vote" while its vote is on its way are that vote: one request, one count, busy until the list no longer offers it', async () => {
    const { p, ctrl } = await opened();
    await ctrl.openSessionQuestions();
    const first = ctrl.qa.questions[0]!;
    // Read from the server's own database: the client's list could show one vote although two had
    // been counted there.
    const likes = () => Number(server.db.get<{ like_count: number }>('SELECT like_count FROM session_questions WHERE id = ?', first.id)!.like_count);
    // The server is shared by the tests in this file, so the count is compared with its value just
    // before the vote and not with a fixed number.
    const before = likes();
    // Both calls start before either is awaited, as in a quick double tap. The second has to join
    // the vote that is on its way.
    const votes = [ctrl.upVoteQuestion(first.id), ctrl.upVoteQuestion(first.id)];
    expect(ctrl.qa.isVoting(first.id)).toBe(true);
    await Promise.all(votes);
    // The mark is gone once both promises are done, and by then the list no longer offers the
    // vote, so no moment is left for a second one.
    expect(ctrl.qa.isVoting(first.id)).toBe(false);
    expect(ctrl.qa.questions.find((q) => q.id === first.id)?.is_upvoted).toBe(true);
    expect(p.http.paths().filter((path) => path === '/questions/upvote')).toHaveLength(1);
    expect(await p.client.services.Event.getTable('session_questions_upvoted', { question_id: first.id as number })).toHaveLength(1);
    await expect.poll(likes).toBe(before + 1);
  });
});
