/*
 * Checks how a far jump in a list is broken into steps and how those steps are played.
 * steppedScroll turns a target offset into a plan of times and offsets, and ListArea.scrollStepped
 * carries out such a plan with timers on the attached port. RecordingPort takes the place of the
 * view and notes each move with its time, under a fake clock. The last group covers work that
 * waits until the area has a height.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from '@/app/controllers/Lifetime';
import { ListArea, type ListScrollPort } from '@/app/controllers/lists/ListArea';
import { AGENDA_STEPS, steppedScroll } from '@/app/controllers/lists/steppedScroll';

describe('stepped scroll plans', () => {
  it.each([
    ['a little above twice 5000', 10_050, [[10, 5000], [20, 10_000], [30, 10_050]]],
    ['below one step', 4999, [[10, 4999]]],
    ['exactly one step', 5000, [[10, 5000], [20, 5000]]],
    ['the top', 0, [[10, 0]]],
    ['no target', NaN, []],
  ] as const)('the agenda, to %s', (_name, target, expected) => {
    // The plan has one move for each whole 5000 in the target, 10 ms apart, then one to the target
    // itself. 10,050 holds two whole steps, so its last move comes at 30; exactly 5000 gives the
    // same offset twice, at 10 and 20. NaN gives an empty plan.
    expect(steppedScroll(target, AGENDA_STEPS).map((s) => [s.at, s.offset])).toEqual(expected);
  });
});

/** A list area that records where it was moved and when. */
class RecordingPort implements ListScrollPort {
  at = 0;
  readonly moves: [number, number][] = [];
  constructor(private readonly start = Date.now()) {}
  offset(): number {
    return this.at;
  }
  scrollTo(offset: number): void {
    this.at = offset;
    this.moves.push([Date.now() - this.start, offset]);
  }
  height(): number {
    return 700;
  }
}

describe('playing a stepped scroll on the list area', () => {
  beforeEach(() => {
    // The clock starts at 0 to agree with the start of 0 given to RecordingPort, so the recorded
    // times are plain milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the list at the planned times', async () => {
    const area = new ListArea(new Lifetime());
    const port = new RecordingPort(0);
    area.attach(port);
    area.scrollStepped(10_050, AGENDA_STEPS);
    await vi.advanceTimersByTimeAsync(29);
    expect(port.moves).toEqual([[10, 5000], [20, 10_000]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(port.moves).toEqual([[10, 5000], [20, 10_000], [30, 10_050]]);
  });

  it('tells the view which moves are only on the way, so it need not make their rows', async () => {
    const area = new ListArea(new Lifetime());
    const passing: [number, boolean][] = [];
    area.attach({ offset: () => 0, height: () => 700, scrollTo: (offset, on) => passing.push([offset, on === true]) });
    area.scrollStepped(10_050, AGENDA_STEPS);
    area.scrollTo(0);
    await vi.advanceTimersByTimeAsync(30);
    // The direct scroll to 0 was asked for second but comes first, because it moves at once while
    // the first step waits 10 ms. The final 10,050 is not flagged as passing: its rows are the
    // ones to be shown.
    expect(passing).toEqual([[0, false], [5000, true], [10_000, true], [10_050, false]]);
  });

  it('lets the last timer to fire decide when a second request comes during a stepped scroll', async () => {
    const area = new ListArea(new Lifetime());
    const port = new RecordingPort(0);
    area.attach(port);
    area.scrollStepped(21_000, AGENDA_STEPS); // 5000..20,000 at 10..40, 21,000 at 50
    await vi.advanceTimersByTimeAsync(15);
    area.scrollStepped(100, AGENDA_STEPS); // 100 at 25
    await vi.advanceTimersByTimeAsync(100);
    // The second request cancels nothing. Made at 15, its only move falls at 25, between the first
    // plan's moves at 20 and 30, and the older plan then runs on to 21,000.
    expect(port.moves).toEqual([[10, 5000], [20, 10_000], [25, 100], [30, 15_000], [40, 20_000], [50, 21_000]]);
    expect(port.at).toBe(21_000);
  });

  it('stops when the screen is left, and does nothing with no list attached', async () => {
    const life = new Lifetime();
    const area = new ListArea(life);
    const port = new RecordingPort(0);
    const detach = area.attach(port);
    area.scrollStepped(16_000, AGENDA_STEPS);
    await vi.advanceTimersByTimeAsync(20);
    // Ends the lifetime with two moves of the plan outstanding: 15,000 at 30 and 16,000 at 40.
    // Neither may reach the port.
    life.end();
    await vi.advanceTimersByTimeAsync(100);
    expect(port.moves).toEqual([[10, 5000], [20, 10_000]]);
    // The port is still attached here, so it is the ended lifetime that stops this direct scroll.
    area.scrollTo(50);
    expect(port.moves).toHaveLength(2);

    const other = new ListArea(new Lifetime());
    expect([other.offset(), other.height(), other.attached]).toEqual([0, 0, false]);
    other.scrollStepped(3000, AGENDA_STEPS);
    await vi.advanceTimersByTimeAsync(100);
    detach();
    expect(area.attached).toBe(false);
  });
});

describe('work that needs the area\'s height', () => {
  it('runs at once when the area has one, else when the view reports one', () => {
    let height = 0;
    const area = new ListArea(new Lifetime());
    const ran: string[] = [];
    area.whenMeasured(() => ran.push('before attach'));
    area.attach({ offset: () => 0, scrollTo: () => undefined, height: () => height });
    area.resized();
    expect(ran).toEqual([]);
    height = 700;
    area.resized();
    // A second report of the height must not run the waiting work again; it is done once and then
    // dropped.
    area.resized();
    area.whenMeasured(() => ran.push('laid out'));
    expect(ran).toEqual(['before attach', 'laid out']);
  });
});
