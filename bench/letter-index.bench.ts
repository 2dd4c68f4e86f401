// A tap on the letter index of the attendee list of a generated event of 5,000 attendees, in Chromium
// (an emulated Android phone), on an idle CPU and at four times slower: the frames from the tap until
// the list shows rows where the tap leads, for taps down, up and to the end of the list. A tap should
// show its rows in the next frame; the figure is the most frames any tap took.
import type { Page } from 'playwright-core';
import { fromMenu, openEventPage, startClientStand } from './clientStand';
import { report } from './report';

const CODE = 'LETTERS5K';
const THROTTLE = 4;
const TAPS = ['M', 'W', 'C', 'T', '#', 'A', 'S', 'J'];
/**
 * The list counts as landed once its offset has not moved for this long: longer than the wait a
 * stepped scroll may leave before its first move (10 ms for every 2000 px above the offset it
 * starts from, 1.8 s at the end of this list).
 */
const SETTLE_MS = 2500;
const TIMEOUT_MS = 30_000;

interface Tap {
  /** Frames from the tap until the first frame that shows rows at the offset the list stays at. */
  frames: number;
  /** The frames seen in all, until the offset had settled. */
  seen: number;
  offset: number;
}

/**
 * Taps letter `c` and follows the list frame by frame until its offset has settled; rejects when it
 * has not within `timeout` ms.
 */
function tapLetter(page: Page, c: string): Promise<Tap> {
  return page.evaluate(
    ({ c, settle, timeout }) =>
      new Promise<Tap>((resolve, reject) => {
        const screen = document.querySelector('#event-content [data-state="event.attendees"]')!;
        const list = screen.querySelector<HTMLElement>('.virtual-list')!;
        const cell = screen.querySelector<HTMLElement>(`.letter-index-cell[data-letter="${c}"]`);
        if (!cell) return reject(new Error(`no index cell for ${c}`));
        /** The rows in the page cover the list's area. */
        const covered = (): boolean => {
          const area = list.getBoundingClientRect();
          const rows = [...list.querySelectorAll('.virtual-list-row')].map((r) => r.getBoundingClientRect());
          if (rows.length === 0) return false;
          const top = Math.min(...rows.map((r) => r.top));
          const bottom = Math.max(...rows.map((r) => r.bottom));
          const end = list.scrollTop >= list.scrollHeight - list.clientHeight - 1;
          return top <= area.top + 0.5 && (bottom >= area.bottom - 0.5 || end);
        };
        const frames: { offset: number; covered: boolean }[] = [];
        const started = performance.now();
        let movedAt = started;
        const look = (): void => {
          const offset = list.scrollTop;
          const last = frames[frames.length - 1];
          if (!last || last.offset !== offset) movedAt = performance.now();
          frames.push({ offset, covered: covered() });
          const now = performance.now();
          if (now - started > timeout) return reject(new Error(`the list had not come to rest ${timeout} ms after the tap on ${c}`));
          if (now - movedAt < settle || !frames[frames.length - 1]!.covered) return void requestAnimationFrame(look);
          let landed = frames.length;
          while (landed > 1 && frames[landed - 2]!.offset === offset && frames[landed - 2]!.covered) landed--;
          resolve({ frames: landed, seen: frames.length, offset });
        };
        cell.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        requestAnimationFrame(look);
      }),
    { c, settle: SETTLE_MS, timeout: TIMEOUT_MS },
  );
}

const stand = await startClientStand('letter-index');
try {
  stand.platform.admin.generateEvent({ code: CODE, seed: 9, counts: { attendees: 5000, sessions: 6, speakers: 4, sessionSpeakers: 4 } });
  for (const throttle of [1, THROTTLE]) {
    const { page } = await openEventPage(stand, CODE, { throttle });
    try {
      await fromMenu(page, 'Attendees', 'event.attendees', '.letter-index', TIMEOUT_MS);
      const taps: Tap[] = [];
      for (const c of TAPS) taps.push(await tapLetter(page, c));
      const at = throttle > 1 ? `, CPU ${throttle}x slower` : '';
      report(`letter index tap on 5,000 attendees, frames until rows show where it leads${at}`, Math.max(...taps.map((t) => t.frames)), 1);
      console.log(`(taps${at}) ${TAPS.map((c, i) => `${c}: ${taps[i]!.frames} frames to ${taps[i]!.offset} px`).join(', ')}`);
    } finally {
      await page.context().close();
    }
  }
} finally {
  await stand.stop();
}
