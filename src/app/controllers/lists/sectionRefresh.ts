// The refresh on entry of the five list screens with a section of their own (speakers, attendees,
// exhibitors, sponsors, info booth): behind the loading overlay, ask the server for the section's
// rows and put them in place of the stored ones, then read the table. Coming back from a detail
// screen (the shared `alreadySynced` flag) skips the request once. Whatever fails, the list shows
// the stored rows.
import type { ProfileRecord, TableRow } from '../../domain/types';
import type { SectionName } from '../../services/Sync';
import { SECTIONS, sectionRows } from '../../services/SectionService';
import type { ScreenDeps } from '../ScreenDeps';

export type ListSection = SectionName;

/** Each section's last-sync reader of `Sync`. */
const LAST_SYNC = {
  speakers: 'SpeakerslastSyncDate',
  attendees: 'AttendeeslastSyncDate',
  exhibitors: 'ExhibitorslastSyncDate',
  sponsors: 'SponsorslastSyncDate',
  infobooth: 'InfoboothlastSyncDate',
} as const satisfies Record<ListSection, string>;

/** The order each list reads its table in: people by first name in capitals, companies by group then name, info pages by their order. */
export const SECTION_ORDER: Readonly<Record<ListSection, readonly string[]>> = Object.freeze({
  speakers: ['UPPER(first_name)'],
  attendees: ['UPPER(first_name)'],
  exhibitors: ['sub_title', 'title'],
  sponsors: ['sub_title', 'title'],
  infobooth: ['list_order'],
});

/** The columns each list shows (and orders by): all a list reads of its rows. A record's page reads its whole row. */
export const SECTION_FIELDS = Object.freeze({
  speakers: ['id', 'title', 'first_name', 'sub_title', 'icon', 'icon_text'],
  attendees: ['id', 'title', 'first_name', 'sub_title', 'icon', 'icon_text'],
  exhibitors: ['id', 'title', 'sub_title', 'icon', 'icon_text'],
  sponsors: ['id', 'title', 'sub_title', 'icon', 'icon_text'],
  infobooth: ['id', 'title', 'list_order'],
} as const satisfies Record<ListSection, readonly string[]>);

/** A row of a section's list: the columns the list reads. */
export type SectionListRow<S extends ListSection> = Pick<TableRow<S>, (typeof SECTION_FIELDS)[S][number]>;

/** The exhibitor list sends this fixed number as the event's `lastSync` of the third info record. */
const EXHIBITORS_EVENT_LAST_SYNC = 111;

/** The request body of a section refresh: the sync info of the profile's event, and an empty list under the section's key. */
export interface SectionRefreshBody {
  info: [{ lastSync: unknown }, { events: unknown[] }, { currentEvent: unknown; lastSync: unknown; currentProfile: unknown }];
  data: Record<string, never[]>;
}

export function sectionRefreshBody(section: ListSection, profile: Pick<ProfileRecord, 'event_code' | 'id'>, lastSync: unknown): SectionRefreshBody {
  // A date that could not be read goes as 0 (all rows), never as a missing field.
  const date = lastSync === undefined ? 0 : lastSync;
  return {
    info: [
      { lastSync: date },
      { events: [profile.event_code] },
      {
        currentEvent: profile.event_code,
        lastSync: section === 'exhibitors' ? EXHIBITORS_EVENT_LAST_SYNC : date,
        currentProfile: profile.id,
      },
    ],
    data: { [section]: [] },
  };
}

type RefreshDeps = Pick<ScreenDeps, 'root' | 'services' | 'life'>;

/**
 * The section's rows for the current event in the list's order (the columns the list shows), once
 * the refresh is done. The overlay is shown meanwhile; it goes when the rows are read, or when the
 * screen is left first. After the screen was left the returned promise never completes.
 */
export async function refreshSection<S extends ListSection>(deps: RefreshDeps, section: S): Promise<SectionListRow<S>[]> {
  const { root, services, life } = deps;
  const { Loader, Profile, Sync, Event } = services;
  let overlay = true;
  void Loader.show();
  // A screen left behind its overlay must not leave it standing.
  life.own(() => {
    if (overlay) void Loader.hide();
  });
  try {
    const profile = await life.guard(Profile.getCurrentUser());
    const lastSync = await life.guard(Sync[LAST_SYNC[section]]());
    if (root.alreadySynced) {
      root.alreadySynced = false;
    } else if (profile) {
      await refreshFromServer(deps, section, profile, lastSync);
    }
    // Without a profile there is nothing to ask with: the stored rows are shown.
  } catch {
    // Any failure of the refresh shows the stored rows.
  }
  const fields: readonly (typeof SECTION_FIELDS)[S][number][] = SECTION_FIELDS[section];
  const rows = await life.guard(Event.getTableFields(section, fields, {}, SECTION_ORDER[section]));
  overlay = false;
  void Loader.hide();
  return rows;
}

async function refreshFromServer(deps: RefreshDeps, section: ListSection, profile: ProfileRecord, lastSync: unknown): Promise<void> {
  const { services, life } = deps;
  const service = services[SECTIONS[section].service];
  let rows: unknown[] | undefined;
  try {
    const answer = await life.guard(service.returnData(sectionRefreshBody(section, profile, lastSync)));
    rows = sectionRows(answer.data, service.section.key);
  } catch {
    // Unreachable, refused, or no rows for the section: the stored rows stay.
    return;
  }
  if (rows) await life.guard(service.reSync(profile.event_code, rows));
}
