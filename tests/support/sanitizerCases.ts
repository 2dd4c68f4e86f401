// Fragments of server markup and what the sanitiser must make of them where a DOM exists
// (shared by the Node test, which checks that no markup passes without a DOM, and the Chromium test).

export interface SanitizerCase {
  /**
   * A label for the form of markup tried, distinct from the other names in the table. It takes no
   * part in the comparison: only the output made from the fragment is held against the two lists
   * below. Where two cases try nearly the same thing, the name tells what differs, as with the
   * plain script link and the one written with a leading blank and mixed capitals.
   */
  name: string;
  html: string;
  /** Texts the output must contain. */
  keeps: string[];
  /** Texts the output must not contain (compared case-insensitively). */
  drops: string[];
}

/**
 * The two lists work as a pair: an empty drops leaves the case to what must survive, an empty
 * keeps to what must vanish. Entries in keeps are written as the DOM gives markup back, not as it
 * went in: an image without alt gains alt="", "margin:0 auto" returns as "margin: 0px auto", and
 * "background:red" as "background-color: red;". Entries in drops are plain pieces of text, so
 * short ones such as "top" or "left" would also match visible words; a fragment's own text must
 * avoid them. Sizes show both sides of a limit: 20px type and 8px padding stay, 400px and 5000px
 * go.
 */
export const SANITIZER_CASES: SanitizerCase[] = [
  { name: 'script element', html: '<p>Hi</p><script>window.hacked = 1</script>', keeps: ['<p>Hi</p>'], drops: ['<script', 'hacked'] },
  { name: 'event handler', html: '<img src="https://x.test/a.png" onerror="window.hacked = 1">', keeps: ['<img src="https://x.test/a.png" alt="">'], drops: ['onerror'] },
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
  // Entity-encoded and mutation forms: read as the page reads them, then judged.
  { name: 'entity-encoded scheme', html: '<a href="&#106;avascript:window.hacked=1">e</a><a href="jav&#x09;ascript:window.hacked=1">t</a>', keeps: ['e', 't'], drops: ['href', 'javascript'] },
  { name: 'double-encoded markup stays text', html: '&amp;lt;script&amp;gt;window.hacked=1&amp;lt;/script&amp;gt;', keeps: ['&amp;lt;script&amp;gt;'], drops: ['<script'] },
  { name: 'noscript mutation', html: '<noscript><p title="</noscript><img src=x onerror=window.hacked=1>">', keeps: [], drops: ['onerror'] },
  { name: 'svg and style mutation', html: '<svg></p><style><a id="</style><img src=1 onerror=window.hacked=1>">', keeps: [], drops: ['onerror', '<svg'] },
  { name: 'math mutation', html: '<math><mtext><table><mglyph><style><img src=x onerror=window.hacked=1>', keeps: [], drops: ['onerror', '<math'] },
  // Handlers written every way the parser reads an attribute name, and "on" that is no handler.
  {
    name: 'handlers after a slash, a quote, a line break and in capitals',
    html: '<svg/onload=window.hacked=1></svg><img src="x.png"onerror="window.hacked=1"><b\nONCLICK=window.hacked=1>b</b><i/ onmouseover=1>i</i>',
    keeps: ['<b>b</b>', '<i>i</i>'],
    drops: ['onload', 'onerror', 'onclick', 'onmouseover'],
  },
  {
    name: '"on" in text, values and addresses',
    html: '<p title="go on" lang="en">Hold on / online \'on\' "on"</p><a href="/online">on</a><a href="https://on.example/on">x</a>',
    keeps: ['<p title="go on" lang="en">Hold on / online \'on\' "on"</p>', '<a href="/online">on</a>', 'href="https://on.example/on"'],
    drops: [],
  },
  {
    name: 'private-use characters of the markup itself',
    html: '<p title="\ue000 on">\ue000 on &#xE001; on</p><b onclick="1">b</b>',
    keeps: ['<p title="\ue000 on">\ue000 on \ue001 on</p>', '<b>b</b>'],
    drops: ['onclick'],
  },
  { name: 'image-map link', html: '<img src="https://x.test/m.png" usemap="#m"><map name="m"><area href="javascript:window.hacked=1" shape="default"></map>', keeps: ['<area'], drops: ['javascript'] },
  // Layout: text may be styled; boxes may not be placed, layered, sized or moved.
  {
    name: 'fixed full-screen layer',
    html: '<div style="position:fixed;inset:0;top:0;left:0;z-index:2147483647;width:100vw;height:100vh;min-height:100%;background:red">layer</div>',
    keeps: ['<div style="background-color: red;">layer</div>'],
    drops: ['position', 'inset', 'top', 'left', 'z-index', 'width', 'height'],
  },
  {
    name: 'negative margins and transforms',
    html: '<p style="margin:-400px 0 0 -40px;transform:translateY(-300px);translate:0 -300px;scale:9;color:blue">m</p>',
    keeps: ['color: blue;'],
    drops: ['-400px', '-40px', 'transform', 'translate', 'scale'],
  },
  { name: 'escaped property names', html: '<p style="\\70 osition: fixed; to\\70 : 0">e</p>', keeps: ['<p>e</p>'], drops: ['position', 'fixed', 'top'] },
  {
    name: 'pictures and code in styles',
    html: '<p style="background-image:url(https://x.test/t.png);list-style-image:url(https://x.test/l.png);color:green;behavior:url(x.htc);width:expression(alert(1))">u</p>',
    keeps: ['<p style="color: green;">u</p>'],
    drops: ['url(', 'expression', 'behavior'],
  },
  {
    name: 'text styles within reason',
    html: '<span style="font-weight:bold;font-style:italic;font-size:20px;text-decoration:underline;text-align:right;margin:0 auto;padding:8px">t</span>',
    keeps: ['font-weight: bold', 'font-style: italic', 'font-size: 20px', 'underline', 'text-align: right', 'margin: 0px auto', 'padding: 8px'],
    drops: [],
  },
  { name: 'sizes beyond reason', html: '<span style="font-size:400px;line-height:90;padding:5000px;margin-top:2000px">big</span>', keeps: ['<span>big</span>'], drops: ['font-size', 'line-height', 'padding', 'margin'] },
  {
    name: 'the top layer: dialogs, popovers and the buttons that open them',
    html: '<button popovertarget="p" popovertargetaction="show">open</button><div id="p" popover="manual">layer</div><button commandfor="d" command="show-modal">x</button><dialog id="d" open>d</dialog>',
    keeps: ['layer'],
    drops: ['popover', 'command', '<dialog'],
  },
  { name: 'the client\'s own classes', html: '<div class="ion-page op-bg">c</div>', keeps: ['<div>c</div>'], drops: ['class'] },
  { name: 'background picture attribute', html: '<table background="https://x.test/t.png"><tbody><tr><td>t</td></tr></tbody></table>', keeps: ['<td>t</td>'], drops: ['background'] },
  { name: 'image sources', html: '<img src="tel:123"><img src="//x.test/p.png"><img src="/media/p.png" alt="Plan">', keeps: ['<img alt="">', '<img src="//x.test/p.png" alt="">', '<img src="/media/p.png" alt="Plan">'], drops: ['tel:'] },
];
