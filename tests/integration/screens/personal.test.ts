// The personal agenda's controller over a headless client and the platform stand-in, on a
// generated three-day event written month/day/year that starts on Wednesday 2 March 2016: the
// strip read by the event's own date format, every day's heading, "Remove Session" and the way
// back to the agenda once the personal agenda is empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgendaPersonalCtrl } from '@/app/features/agenda/AgendaPersonalCtrl';
import { isDayHeading } from '@/app/features/agenda/agendaRules';
import { isFreeTime } from '@/app/features/agenda/personalRules';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startProgramme, type Programme } from '../../support/programmeHarness';

const CODE = 'PERSONAL1';

let server: RunningPlatform;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  server.admin.generateEvent({ code: CODE, seed: 3, days: 3, start: new Date(2016, 2, 2), date_format: 'm/d/Y', counts: { sessions: 9 } });
});
afterAll(() => server.stop());

async function withPersonal(days: number[]): Promise<{ p: Programme; ids: unknown[] }> {
  const p = await startProgramme(server, { event: CODE });
  const agenda = await p.client.services.Event.sortSessionsByDate(await p.client.services.Event.getTable('agenda'));
  // The first session of each chosen day (three sessions a day).
  const ids = days.map((day) => agenda[day * 3]!.id);
  for (const id of ids) await p.client.services.Event.saveSessionToPersonalAgenda(id);
  return { p, ids };
}

describe('the personal agenda', () => {
  it('shows every day\'s heading, the strip by the event\'s date format, and skips the next list refresh', async () => {
    const { p, ids } = await withPersonal([0, 2]);
    const ctrl = new AgendaPersonalCtrl(p.deps());
    p.client.root.alreadySynced = false;
    await ctrl.enter();
    expect(p.client.root.alreadySynced).toBe(true);
    expect(p.http.paths()).toContain('/ads');
    expect(ctrl.sessions.map((r) => (isDayHeading(r) ? r.divider_text : isFreeTime(r) ? `free ${r.minutes}` : r.id))).toEqual([
      'Wednesday, March 2, 2016', ids[0], 'Thursday, March 3, 2016', 'Friday, March 4, 2016', ids[1],
    ]);
    // 03/02/2016 and 03/04/2016 are 2 and 4 March, not 3 February and 3 April.
    expect(ctrl.calendar.map((c) => (c.day_selected ? `[${c.day}]` : String(c.day)))).toEqual(['28', '29', '1', '[2]', '3', '[4]', '5']);
    expect(ctrl.isTwoWeekEvent).toBe(false);
    expect(p.screens.moves).toEqual([]);
  });

  it('"Remove Session" takes a session out and reads the list again; the last one out leads to the agenda', async () => {
    const { p, ids } = await withPersonal([1, 2]);
    const ctrl = new AgendaPersonalCtrl(p.deps());
    await ctrl.enter();
    await ctrl.removeSessionFromCalendar(ids[0]);
    expect(ctrl.sessions.flatMap((r) => (isDayHeading(r) || isFreeTime(r) ? [] : [r.id]))).toEqual([ids[1]]);
    expect(p.screens.moves).toEqual([]);
    await ctrl.removeSessionFromCalendar(ids[1]);
    // In the empty screen's place, with no bare day headings meanwhile: Back from the agenda does not return to it.
    expect(p.screens.replaced).toEqual(['/event/agenda']);
    expect([ctrl.sessions, ctrl.calendar]).toEqual([[], []]);
    expect(await p.client.services.Event.getTable('agenda_personal')).toEqual([]);
  });

  it('goes to the agenda at once, in its place, when the personal agenda is empty', async () => {
    const p = await startProgramme(server, { event: CODE });
    const ctrl = new AgendaPersonalCtrl(p.deps());
    await ctrl.enter();
    expect(p.screens.replaced).toEqual(['/event/agenda']);
    expect([ctrl.sessions, ctrl.calendar]).toEqual([[], []]);
  });
});
