// What a screen leaves behind, in Chromium on a generated event (500 sessions, 1,000 attendees)
// served by the platform stand-in: the agenda and the attendee list, each visited from the side
// menu (its rows shown, then back to the home) ten times. After the first visit and after the
// tenth, back on the home with garbage collected, the page's DOM nodes and its JavaScript heap;
// the figures are the tenth against the first, on an idle CPU and at four times slower.
//
// The heap is counted from a heap snapshot (JavaScript objects and the page's own), without V8's
// compiled code: the engine keeps compiling and optimising the functions a page runs again and
// again, which grows the heap for many visits without being anything a screen kept (over ten
// visits, about 1 MB of the 1.2 MB the used heap grows by). The whole used heap is printed beside.
import type { CDPSession, Page } from 'playwright-core';
import { fromMenu, openEventPage, startClientStand, type ClientStand } from './clientStand';
import { report } from './report';

const CODE = 'VISITS1';
const VISITS = 10;
const THROTTLE = 4;
const TIMEOUT_MS = 120_000;

const SCREENS = [
  { name: 'agenda', entry: 'Agenda', state: 'event.agenda', shown: '.session-row' },
  { name: 'attendee list', entry: 'Attendees', state: 'event.attendees', shown: '.person-row' },
] as const;

interface Memory {
  nodes: number;
  /** Bytes of the heap's objects, compiled code left out. */
  heap: number;
  /** Bytes of the whole used heap. */
  used: number;
}

/**
 * The self sizes of a heap snapshot's nodes, without V8's compiled code and without the records the
 * DevTools protocol keeps of the page's requests (there only because the benchmark drives the page).
 */
function heapOfObjects(snapshot: string): number {
  const parsed = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: [types] } = parsed.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  const tooling = new Set(parsed.strings.flatMap((s, i) => (s.startsWith('blink::NetworkResourcesData') ? [i] : [])));
  let bytes = 0;
  for (let i = 0; i < parsed.nodes.length; i += width) {
    if (parsed.nodes[i + typeAt] === code || tooling.has(parsed.nodes[i + nameAt]!)) continue;
    bytes += parsed.nodes[i + sizeAt]!;
  }
  return bytes;
}

async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** The page's memory on the home, once what the move left to do has been done and garbage collected. */
async function memory(page: Page, cdp: CDPSession): Promise<Memory> {
  await page.locator('#event-content [data-state="event.home"] .home-title:not(:empty)').waitFor({ timeout: TIMEOUT_MS });
  // The screen left has gone from the page, and its timers have run out.
  await page.locator('#event-content [data-state]:not([data-state="event.home"])').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  // The browser keeps the element last pressed (in the side menu the move has replaced) until the
  // next press: a press on the home's title, which does nothing, lets it go.
  await page.locator('#event-content [data-state="event.home"] .home-title').click({ timeout: TIMEOUT_MS });
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, heap: heapOfObjects(await takeSnapshot(cdp)), used: usedSize };
}

/** One visit: the screen from the side menu, its rows shown, then the home from the side menu. */
async function visit(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  await fromMenu(page, screen.entry, screen.state, screen.shown, TIMEOUT_MS);
  await fromMenu(page, 'Home', 'event.home', '.home-title:not(:empty)', TIMEOUT_MS);
}

async function measure(stand: ClientStand, screen: (typeof SCREENS)[number], throttle: number): Promise<void> {
  const { page, cdp } = await openEventPage(stand, CODE, { throttle });
  try {
    const before = await memory(page, cdp);
    await visit(page, screen);
    const first = await memory(page, cdp);
    for (let i = 1; i < VISITS; i++) await visit(page, screen);
    const tenth = await memory(page, cdp);
    const at = throttle > 1 ? `, CPU ${throttle}x slower` : '';
    report(`${screen.name}, DOM nodes after ${VISITS} visits against after 1${at}`, tenth.nodes / first.nodes, 1.05);
    report(`${screen.name}, heap after ${VISITS} visits against after 1${at}`, tenth.heap / first.heap, 1.05);
    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
    console.log(
      `(${screen.name}${at}) before: ${before.nodes} nodes, ${kb(before.heap)} of objects; after 1 visit: ${first.nodes} nodes, ${kb(first.heap)} of objects (${kb(first.used)} used); ` +
        `after ${VISITS}: ${tenth.nodes} nodes, ${kb(tenth.heap)} of objects (${kb(tenth.used)} used)`,
    );
  } finally {
    await page.context().close();
  }
}

const stand = await startClientStand('screen-visits');
try {
  stand.platform.admin.generateEvent({ code: CODE, seed: 5, counts: { sessions: 500, attendees: 1000, speakers: 40, sessionSpeakers: 500 } });
  for (const throttle of [1, THROTTLE]) for (const screen of SCREENS) await measure(stand, screen, throttle);
} finally {
  await stand.stop();
}
