// A headless client on the stand-in's live event with Alex's profile stored and the event synced,
// the screen framework recorded and the root's moves followed: what the directory and venue
// screens' tests start from.
import type { Row } from '@/app/domain/types';
import type { ScreenController } from '@/app/controllers/ScreenDeps';
import type { HeadlessOptions } from '@/headless';
import type { RunningPlatform } from '../../server/index';
import { openEvent, startHarness, type Harness, type RecordingHttp } from './eventClient';
import { RecordingScreens } from './recordingScreens';
import { screenDepsOf, type TestScreenDeps } from './screenDeps';

export const ALEX = 'alex.morgan@example.com';

export interface Directory extends Harness {
  http: RecordingHttp;
  screens: RecordingScreens;
  /** Alex's profile id on the stand-in. */
  alexId: number;
  /** The addresses the root moved to. */
  moves: string[];
  /** Builds a screen's controller as the view does, with these address parameters. */
  deps(params?: Record<string, string>): TestScreenDeps;
  /** Enters a controller and waits until it has done so. */
  entered<C extends ScreenController>(ctrl: C): Promise<C>;
  /** The section requests made so far, by section path. */
  sectionCalls(): string[];
}

export async function startDirectory(server: RunningPlatform, options: Partial<HeadlessOptions> = {}): Promise<Directory> {
  const h = await startHarness({ server, ...options });
  const screens = new RecordingScreens();
  const moves: string[] = [];
  h.client.root.attachNavigator({ navTo: (a) => moves.push(a), goBack: () => undefined });
  await openEvent(h.client, 'LIVE1');
  const person = (await h.client.services.Profile.getUser(ALEX)).data;
  await h.client.services.Profile.saveUser({ id: person.id as number, event_code: 'LIVE1', email_address: ALEX, full_name: 'Alex Morgan' });
  await h.client.services.Sync.syncAllEventTables();
  return {
    ...h,
    screens,
    alexId: person.id as number,
    moves,
    deps: (params = {}) => screenDepsOf(h.client, screens, params),
    entered: async (ctrl) => {
      await ctrl.enter();
      return ctrl;
    },
    sectionCalls: () => h.http.paths().filter((p) => /^\/(attendees|speakers|exhibitors|sponsors|infobooth)\//.test(p)),
  };
}

/** A stored row of the current event's table, by a column's value. */
export async function storedRow(d: Directory, table: string, where: Row): Promise<Row> {
  const [row] = await d.client.services.Event.getTable(table, where as Record<string, string | number>);
  if (!row) throw new Error(`no ${table} row ${JSON.stringify(where)}`);
  return row;
}

/** Leaves a screen as the view does. */
export function leave(deps: TestScreenDeps, ctrl: ScreenController): void {
  deps.life.end();
  ctrl.leave?.();
}
