// The session page's rules: file-type icons, the description's line breaks, what a question shows,
// the text of a failed document request and the video frame of an oEmbed answer.
import { describe, expect, it } from 'vitest';
import {
  DOCUMENT_ICON_TYPES, canAskQuestion, isFlagSet, documentFailureText, documentIconType, questionViewOf, sessionDescriptionHtml,
  sessionHeadingLine, videoFrameOf, withLineBreaks,
} from '@/app/features/agenda/sessionPageRules';
import { HttpFailure } from '@/platform/ports/http';

describe('file-type icons', () => {
  // The whole extension must match, in any case: 'PDF' is known, but 'docx' does not count as
  // 'doc'. 'mp4' shares the icon of 'mov', and anything unknown, empty or null falls back to
  // 'unk'.
  it.each([
    ['doc', 'doc'], ['img', 'img'], ['mov', 'mov'], ['pdf', 'pdf'], ['ppt', 'ppt'], ['snd', 'snd'], ['xls', 'xls'], ['zip', 'zip'],
    ['mp4', 'mov'], ['PDF', 'pdf'], ['key', 'unk'], ['', 'unk'], [null, 'unk'], ['unk', 'unk'], ['docx', 'unk'],
  ])('%j shows the %s icon', (extension, icon) => {
    expect(documentIconType(extension)).toBe(icon);
  });

  it('names nine icons', () => {
    // Eight recognised types and the fallback 'unk'.
    expect(DOCUMENT_ICON_TYPES).toHaveLength(9);
  });
});

describe('the heading and the description', () => {
  it('writes the day and the times as stored', () => {
    expect(sessionHeadingLine({ session_date: 'Wednesday 2 March 2016', start_time: '09:00', end_time: '10:15' })).toBe('Wednesday 2 March 2016 | 09:00 - 10:15');
  });

  // CR LF has to be taken as one unit before the single characters; otherwise 'a\r\nb' would get
  // two breaks.
  it.each([
    ['one break for CR LF, one for CR, one for LF', 'a\r\nb\rc\nd', 'a<br />b<br />c<br />d'],
    ['two breaks stay two', 'a\n\nb', 'a<br /><br />b'],
  ])('%s', (_name, text, html) => {
    expect(withLineBreaks(text)).toBe(html);
  });

  // The expected text has the break escaped too, which shows the order: line breaks become tags
  // first, then the sanitiser sees the whole text.
  it('goes through the sanitiser, and shows nothing for the server\'s "null"', () => {
    // Without a DOM the sanitiser escapes: nothing renders it there.
    expect(sessionDescriptionHtml('<b>x</b>\n')).toBe('&lt;b&gt;x&lt;/b&gt;&lt;br /&gt;');
    // This is the four-letter text, not the value null.
    expect(sessionDescriptionHtml('null')).toBe('');
  });
});

describe('the session\'s flags', () => {
  // The value is compared as a number with 1, not tested for truth: '1.0' is set, while 2 and
  // 'yes' are not.
  it.each([[1, true], ['1', true], ['1.0', true], [0, false], ['0', false], ['', false], [null, false], [2, false], ['yes', false]])(
    '%j is set: %j', (value, set) => expect(isFlagSet(value)).toBe(set),
  );
});

describe('questions', () => {
  it('shows the author, votes and initials made safe, the picture only when it is one', () => {
    // The refused picture leaves an empty `imageUrl` with the initials still filled in, and a
    // missing `is_upvoted` reads as false.
    const view = questionViewOf({ id: 7, question: '<i>Why?</i>', title: 'Ann Lee', icon: 'javascript:alert(1)', icon_text: 'AL', authorAndVotes: 'Ann Lee | 1 votes' });
    expect(view).toMatchObject({ id: 7, questionHtml: '&lt;i&gt;Why?&lt;/i&gt;', authorAndVotesHtml: 'Ann Lee | 1 votes', imageUrl: '', initialsHtml: 'AL', is_upvoted: false });
    expect(questionViewOf({ id: 8, icon: 'https://example.com/a.png', is_upvoted: true })).toMatchObject({ imageUrl: 'https://example.com/a.png', is_upvoted: true });
  });

  // Three characters are the least that can be asked.
  it.each([['ab', false], ['abc', true], ['', false]])('%j can be asked: %j', (text, can) => {
    expect(canAskQuestion(text)).toBe(can);
  });
});

describe('a failed document request', () => {
  // A failure of kind 'status' gives its number, followed by the body's `error` when there is one.
  // The other two kinds carry status 0, which must not appear, so they have sentences of their
  // own.
  it.each([
    ['the status and the service\'s message', new HttpFailure('status', 401, { result: 'error', error: 'Missing or wrong Authorization token' }), '401: Missing or wrong Authorization token'],
    ['the status alone when the service said nothing', new HttpFailure('status', 502, null), '502'],
    ['a time-out', new HttpFailure('timeout', 0), 'The document service did not answer in time.'],
    ['no connection', new HttpFailure('network', 0), 'The document service could not be reached.'],
  ])('%s', (_name, error, text) => {
    expect(documentFailureText(error)).toBe(text);
  });

  it.each([
    ['quoted whole', 'Authorization "Token demodocumenttoken000000000000000" is not valid', '401: Authorization "Token [hidden]" is not valid'],
    ['quoted cut short', 'Authorization "Token demodoc…" is not valid', '401: Authorization "Token [hidden]…" is not valid'],
    ['named without its word', 'key demodocumenttoken000000000000000 refused', '401: key [hidden] refused'],
    ['its end', 'bad key ending …0000000000', '401: bad key ending …[hidden]'],
  ])('hides the token the service quotes back: %s', (_name, said, text) => {
    const failure = new HttpFailure('status', 401, { error: said });
    expect(documentFailureText(failure, ['demodocumenttoken000000000000000'])).toBe(text);
  });

  // The extra `headers` property would come through if the failure were turned into text as a
  // whole.
  it('never shows what the request carried', () => {
    // Whatever else a failure holds, only the status and the message go into the text.
    const failure = Object.assign(new HttpFailure('status', 403, { error: 'Forbidden' }), { headers: { Authorization: 'Token secret' } });
    expect(documentFailureText(failure)).not.toContain('secret');
  });
});

describe('the video frame', () => {
  // The id is percent-encoded before it is appended: '/' becomes %2F and '?' becomes %3F.
  // Unencoded, '../x?y' would leave the /video/ path and start a query.
  it.each([
    ['the player address of the id', { video_id: 12, title: 'Recording' }, { src: 'https://player.example.com/video/12', title: 'Recording' }],
    ['an id that is not a plain number stays inside the address', { video_id: '../x?y', title: 'T' }, { src: 'https://player.example.com/video/..%2Fx%3Fy', title: 'T' }],
    ['no id, no frame', { title: 'T' }, null],
    ['no answer, no frame', null, null],
  ])('%s', (_name, answer, frame) => {
    expect(videoFrameOf(answer, 'https://player.example.com/video/')).toEqual(frame);
  });
});

