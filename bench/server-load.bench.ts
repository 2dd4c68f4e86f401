// The stand-in under load: 200 concurrent first full syncs of a large generated event (2,000
// sessions, 6,000 session speakers, 10,000 attendees) while small calls (/ads, /security/has-access,
// /container/search) keep coming. Figures: the small calls' p99 and the stand-in's peak memory.
// The stand-in runs in a child process (this same file, started with STAND_IN_CHILD), so its
// memory is its own; the small calls run in a worker thread, so reading 200 large answers here
// does not delay them on this side.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { report } from './report';

const CODE = 'BENCH1';
const SYNCS = 200;
/** The whole run is abandoned after this long: a bench never hangs. */
const DEADLINE_MS = 240_000;

/** The child's peak resident memory so far, in MB (Linux: VmHWM), or its current one where no peak is kept. */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number | undefined => {
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) / 1024 : undefined;
  };
  return field('VmHWM') ?? field('VmRSS') ?? NaN;
}

// Small calls in turn, four at a time, until told to stop; the worker posts every latency in ms.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, code } = workerData;
const calls = [
  ['/api/v0.12/ads', { event_code: code }],
  ['/api/v0.12/security/has-access', { container: 'DEMO', event_code: code, event_password: '', attendee_email: '' }],
  ['/api/v0.12/container/search', { container: 'DEMO', keyword: 'summit', eventCode: '' }],
];
let stop = false;
const times = [];
let failures = 0;
parentPort.on('message', () => { stop = true; });
async function loop(offset) {
  for (let i = offset; !stop; i++) {
    const [path, body] = calls[i % calls.length];
    const start = performance.now();
    try {
      const answer = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      await answer.arrayBuffer();
      if (!answer.ok) failures++;
    } catch { failures++; }
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
}
Promise.all([0, 1, 2, 3].map(loop)).then(() => parentPort.postMessage({ times, failures }));
`;

async function run(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, STAND_IN_CHILD: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const deadline = setTimeout(() => {
    console.error(`server load: waited ${DEADLINE_MS} ms for the ${SYNCS} syncs and the small calls to end, in vain`);
    child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        if (line.startsWith('READY ')) resolve(line.slice(6));
      });
      child.once('exit', (code) => reject(new Error(`the stand-in ended before it was ready (exit ${code})`)));
    });
    const body = JSON.stringify({
      info: [{ lastSync: 0 }, { events: [CODE] }, { currentEvent: CODE, lastSync: 0, currentProfile: 0 }],
      tables: ['events', 'about', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents', 'speakers', 'attendees',
        'sponsors', 'exhibitors', 'venues', 'infobooth', 'contact_us', 'contact_us_contacts', 'messages', 'contact_swap',
        'maps_outdoor', 'maps_indoor', 'session_questions'],
    });
    const probe = new Worker(PROBE, { eval: true, workerData: { url, code: CODE } });
    const probed = new Promise<{ times: number[]; failures: number }>((resolve) => probe.once('message', resolve));
    await new Promise((r) => setTimeout(r, 200));

    // Open the 200 connections first, so the syncs reach the stand-in together, as when many phones
    // resume at once, rather than one connection set-up after another.
    await Promise.all(Array.from({ length: SYNCS }, async () => {
      const answer = await fetch(`${url}/api/v0.12/ads`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ event_code: CODE }) });
      await answer.arrayBuffer();
    }));

    const sync = async (): Promise<number> => {
      const answer = await fetch(`${url}/api/v0.12/sync/DEMO`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      let bytes = 0;
      for await (const chunk of answer.body!) bytes += (chunk as Uint8Array).byteLength;
      return bytes;
    };
    const sizes = await Promise.all(Array.from({ length: SYNCS }, sync));
    probe.postMessage('stop');
    const { times, failures } = await probed;
    await probe.terminate();
    const peak = peakMb(child.pid!);

    // One more answer, read whole: the event's rows are all there, and every answer under load was as long.
    const whole = await (await fetch(`${url}/api/v0.12/sync/DEMO`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
    const parsed = JSON.parse(whole) as { result: string; data: { agenda: unknown[]; attendees: unknown[] } };
    if (parsed.result !== 'success' || parsed.data.agenda.length !== 2000 || parsed.data.attendees.length !== 10_000) {
      throw new Error('a full sync is not the whole event');
    }
    const expected = Buffer.byteLength(whole);
    const wrong = sizes.filter((n) => n !== expected).length;
    if (wrong > 0) throw new Error(`${wrong} of ${SYNCS} answers are not the whole answer`);
    if (failures > 0) throw new Error(`${failures} small calls failed`);
    times.sort((a, b) => a - b);
    const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)]!;
    report(`stand-in small-call p99 during ${SYNCS} concurrent full syncs (${times.length} calls)`, Math.round(p99), 1000, ' ms');
    report(`stand-in peak memory during ${SYNCS} concurrent full syncs`, Math.round(peak), 1024, ' MB');
  } finally {
    clearTimeout(deadline);
    child.stdin!.end();
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined);
      else child.once('exit', resolve);
    });
  }
}

if (process.env.STAND_IN_CHILD === '1') {
  const { startPlatform } = await import('../server/index');
  const platform = await startPlatform({ port: 0 });
  platform.admin.generateEvent({
    code: CODE, seed: 7, days: 3,
    counts: { sessions: 2000, speakers: 300, sessionSpeakers: 6000, attendees: 10_000, exhibitors: 60, sponsors: 30, questions: 400, messages: 20, documents: 200 },
  });
  console.log(`READY ${platform.url}`);
  // The parent ends the stand-in by closing its input.
  process.stdin.resume();
  process.stdin.on('end', () => void platform.stop().then(() => process.exit(0)));
} else {
  await run();
}
