// A search keystroke on the attendee list of a generated event of 10,000 attendees, in Chromium (an
// emulated Android phone), typing names as a user does, letter by letter: from the field's input
// until the list's new rows are laid out, against filtering the same 10,000 titles for the same text
// alone in the page (the titles lowered and searched, as a plain filter does). The display's wait for
// its next frame is counted on neither side. Medians, on an idle CPU and at four times slower; the
// slowest keystroke (the first letter of a word, which keeps most of the list) is printed beside.
import type { Page } from 'playwright-core';
import { fromMenu, median, openEventPage, startClientStand } from './clientStand';
import { report } from './report';

const CODE = 'ATT10K';
const THROTTLE = 4;
const ROUNDS = 3;
const TIMEOUT_MS = 120_000;

/** Types `word` into the emptied field letter by letter; the time of each keystroke until the list's rows are laid out again. */
function typeWord(page: Page, word: string): Promise<number[]> {
  return page.evaluate(async (w) => {
    const field = document.querySelector<HTMLInputElement>('#event-content .search-field')!;
    const rows = document.querySelector('#event-content .virtual-list-rows')!;
    // A frame between keystrokes, as between a person's.
    const settle = () => new Promise((r) => setTimeout(r, 60));
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    const times: number[] = [];
    for (let n = 1; n <= w.length; n++) {
      const start = performance.now();
      field.value = w.slice(0, n);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The screen's update runs in a microtask queued by the change; these follow it.
      await Promise.resolve();
      await Promise.resolve();
      void rows.getBoundingClientRect().height;
      void rows.querySelector<HTMLElement>('.virtual-list-row')?.offsetTop;
      times.push(performance.now() - start);
      await settle();
    }
    return times;
  }, word);
}

/** Filtering the titles for the text alone, in the page. */
function filterAlone(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const w = window as unknown as { __titles: string[]; __kept: number };
    const start = performance.now();
    const needle = t.toLowerCase();
    const kept = w.__titles.filter((title) => title.toLowerCase().includes(needle));
    const took = performance.now() - start;
    w.__kept = kept.length;
    return took;
  }, text);
}

const stand = await startClientStand('search-keystroke');
try {
  stand.platform.admin.generateEvent({ code: CODE, seed: 7, counts: { attendees: 10_000, sessions: 6, speakers: 4, sessionSpeakers: 4 } });
  const titles = stand.platform.db.all<{ title: string }>("SELECT title FROM attendees WHERE event_code = ? AND deleted_at = ''", CODE).map((r) => r.title);
  // Names the list holds, typed as a user would: first names, a family name, a part of one.
  const words = [...new Set(titles.filter((_, i) => i % 997 === 0).map((t) => t.split(' ')[0]!.toLowerCase()))].slice(0, 6);
  words.push(titles[5000]!.split(' ').at(-1)!.toLowerCase(), 'son');
  for (const throttle of [1, THROTTLE]) {
    const { page, cdp } = await openEventPage(stand, CODE);
    try {
      await fromMenu(page, 'Attendees', 'event.attendees', '.person-row', TIMEOUT_MS);
      await page.evaluate((t) => void ((window as unknown as { __titles: string[] }).__titles = t), titles);
      // Throttled once the list is open: the figure is the keystroke's, not the opening's.
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await typeWord(page, words[0]!);
      const typed: number[] = [];
      const alone: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const word of words) {
          typed.push(...(await typeWord(page, word)));
          for (let n = 1; n <= word.length; n++) alone.push(await filterAlone(page, word.slice(0, n)));
        }
      }
      const at = throttle > 1 ? `, CPU ${throttle}x slower` : '';
      report(`search keystroke on 10,000 attendees until the list is laid out, against filtering the 10,000 titles alone${at}`, median(typed) / median(alone), 3);
      console.log(
        `(medians${at}) keystroke ${median(typed).toFixed(2)} ms, filter alone ${median(alone).toFixed(2)} ms; slowest keystroke ` +
          `${Math.max(...typed).toFixed(1)} ms, slowest filter ${Math.max(...alone).toFixed(1)} ms (${typed.length} keystrokes typing ${words.join(', ')})`,
      );
    } finally {
      await page.context().close();
    }
  }
} finally {
  await stand.stop();
}
