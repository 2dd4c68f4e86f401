// Scrolls the virtual list of a page from its top to its end in 2500 px moves, two frames apart,
// counting the moves after which its rows did not cover the area, and the long tasks meanwhile.
// The browser test checks the rows; the long tasks are a speed figure, for the benchmark.
import type { Page } from 'playwright-core';

export interface WholeListScroll {
  /** Durations of the long tasks (over 50 ms) seen while scrolling. */
  tasks: number[];
  /** Moves after which the rows left part of the area empty. */
  gaps: number;
  frames: number;
}

export function scrollWholeList(page: Page): Promise<WholeListScroll> {
  return page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('.virtual-list')!;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const max = el.scrollHeight - el.clientHeight;
    let gaps = 0;
    let frames = 0;
    await new Promise<void>((resolve) => {
      const step = () => {
        // The rows made for the last move cover the whole area.
        const area = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll('.virtual-list-row')].map((r) => r.getBoundingClientRect());
        const top = Math.min(...rows.map((r) => r.top));
        const bottom = Math.max(...rows.map((r) => r.bottom));
        if (top > area.top + 0.5 || (bottom < area.bottom - 0.5 && el.scrollTop < max)) gaps++;
        if (el.scrollTop >= max) return resolve();
        el.scrollTop = Math.min(max, el.scrollTop + 2500);
        frames++;
        requestAnimationFrame(() => requestAnimationFrame(step));
      };
      requestAnimationFrame(step);
    });
    // A long task is queued for the observer as it ends, and handed over a moment later: the ones
    // queued and not handed over yet are taken here.
    tasks.push(...observer.takeRecords().map((e) => e.duration));
    observer.disconnect();
    return { tasks, gaps, frames };
  });
}
