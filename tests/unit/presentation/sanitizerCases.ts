// Fragments of server markup and what the sanitiser must make of them where a DOM exists
// (shared by the Node test, which checks that no markup passes without a DOM, and the Chromium test).

export interface SanitizerCase {
  /**
   * Used as the test title, so a failing fragment can be told from the others by it.
   */
  name: string;
  /**
   * Goes to the sanitiser unchanged. The Node test expects its fully escaped form, whatever the
   * two lists below say.
   */
  html: string;
  /** Texts the output must contain. */
  keeps: string[];
  /** Texts the output must not contain (compared case-insensitively). */
  drops: string[];
}

/**
 * The entries of keeps and drops are literal pieces of output, so quotes and attribute order
 * count. An empty keeps means the row is about removal alone, an empty drops that it is about
 * survival alone. Some rows show how far a removal goes: for the script element the code inside
 * must vanish too, hence 'hacked' in drops, while a javascript: link loses its href but keeps its
 * text 'tap'. Inline styles come out both ways: the one holding code loses the whole attribute,
 * leaving a bare paragraph, while the one with text-align and color stays word for word. A row
 * added here also runs in the Node test.
 */
export const SANITIZER_CASES: SanitizerCase[] = [
  { name: 'script element', html: '<p>Hi</p><script>window.hacked = 1</script>', keeps: ['<p>Hi</p>'], drops: ['<script', 'hacked'] },
  { name: 'event handler', html: '<img src="https://x.test/a.png" onerror="window.hacked = 1">', keeps: ['<img src="https://x.test/a.png">'], drops: ['onerror'] },
  { name: 'javascript: link', html: '<a href="javascript:window.hacked=1">tap</a>', keeps: ['tap'], drops: ['javascript:', 'href'] },
  { name: 'javascript: link with blanks and case', html: '<a href=" JaVaScRiPt:window.hacked=1">tap</a>', keeps: ['tap'], drops: ['javascript:'] },
  { name: 'data: link', html: '<a href="data:text/html,<script>window.hacked=1</script>">tap</a>', keeps: ['tap'], drops: ['data:', 'href'] },
  { name: 'other scheme', html: '<a href="ftp://x.test/f">file</a>', keeps: ['file'], drops: ['ftp:'] },
  { name: 'iframe', html: '<iframe src="https://x.test/"></iframe><p>after</p>', keeps: ['<p>after</p>'], drops: ['<iframe'] },
  { name: 'object and embed', html: '<object data="x.swf"></object><embed src="x.swf">', keeps: [], drops: ['<object', '<embed'] },
  { name: 'style sheet', html: '<style>body { display: none }</style><p>text</p>', keeps: ['<p>text</p>'], drops: ['<style', 'display'] },
  { name: 'code in an inline style', html: '<p style="background: url(javascript:window.hacked=1)">x</p>', keeps: ['<p>x</p>'], drops: ['javascript:'] },
  { name: 'svg with onload', html: '<svg><svg onload="window.hacked=1"></svg></svg><b>ok</b>', keeps: ['<b>ok</b>'], drops: ['onload', '<svg'] },
  { name: 'form', html: '<form action="https://x.test/steal"><input name="p"></form>', keeps: [], drops: ['<form', 'action'] },
  {
    name: 'formatting',
    html: '<p>One <b>bold</b>, <strong>strong</strong>, <i>it</i>, <em>em</em>, <u>u</u><br>two</p><h2>Head</h2>',
    keeps: ['<b>bold</b>', '<strong>strong</strong>', '<i>it</i>', '<em>em</em>', '<u>u</u>', '<br>', '<h2>Head</h2>'],
    drops: [],
  },
  { name: 'inline style for formatting', html: '<p style="text-align: center; color: red;">c</p>', keeps: ['style="text-align: center; color: red;"'], drops: [] },
  {
    name: 'safe links',
    html: '<a href="https://x.test/a">w</a><a href="http://x.test/b">h</a><a href="mailto:a@x.test">m</a><a href="tel:+35312345">t</a><a href="#/event/home">in-app</a>',
    keeps: ['href="https://x.test/a"', 'href="http://x.test/b"', 'href="mailto:a@x.test"', 'href="tel:+35312345"', 'href="#/event/home"'],
    drops: [],
  },
  { name: 'image', html: '<img src="https://x.test/logo.png" alt="Logo">', keeps: ['<img src="https://x.test/logo.png" alt="Logo">'], drops: [] },
  { name: 'lists', html: '<ul><li>a</li></ul><ol><li>b</li></ol>', keeps: ['<ul><li>a</li></ul>', '<ol><li>b</li></ol>'], drops: [] },
  { name: 'table', html: '<table><tr><th>h</th></tr><tr><td>1</td></tr></table>', keeps: ['<table>', '<th>h</th>', '<td>1</td>'], drops: [] },
  { name: 'entities', html: 'Q &amp; A', keeps: ['Q &amp; A'], drops: [] },
];
