// The four directories, one line each: the section a list refreshes and reads, how it builds its
// rows, what its rows show, its titles and notes keys, and where its records' pages are. The one
// directory screen (`DirectoryCtrl`, `DirectoryScreen.vue`) shows any of them; the record pages
// read their settings from the same line. Each line is keyed by the name of the list screen's
// controller it stands for.
import { ATTENDEE_LETTERS, COMPANY_GROUPS, SPEAKER_LETTERS, type LetterListRules } from '../../controllers/lists/letterIndex';
import type { SectionListRow } from '../../controllers/lists/sectionRefresh';
import type { SectionPage } from '../../controllers/lists/sectionTitle';

export type DirectorySection = 'attendees' | 'speakers' | 'exhibitors' | 'sponsors';

/**
 * What a directory's rows are: people (a round avatar, letter headings with the sticky letter over
 * the list) or companies (a square logo, groups behind blank gaps, no sticky letter).
 */
export type RowKind = 'person' | 'company';

export interface Directory<S extends DirectorySection = DirectorySection> {
  /** The section refreshed on entry, and the table the records are read from. */
  section: S;
  /** The headings the list is built with, and its row heights. */
  rules: LetterListRules<SectionListRow<S>>;
  row: RowKind;
  /** The side-menu entry whose title the list and its pages take, and the title when the event has none. */
  page: SectionPage;
  title: string;
  /** The list's note type, for its notes button. */
  noteType: string;
  /** The list's address; a record's page is this address, "/" and the record's id. */
  address: string;
  /** A record's page: the address parameter naming the record, and its notes key (prefixes of the id and of the title). */
  record: { param: string; typeId: string; noteType: string };
}

const directory = <S extends DirectorySection>(line: Directory<S>): Directory<S> => Object.freeze(line);

export const DIRECTORIES = Object.freeze({
  /** The attendee list; an attendee's page is `AttendeesAttendeeCtrl`. */
  AttendeesCtrl: directory({
    section: 'attendees', rules: ATTENDEE_LETTERS, row: 'person', page: 'page_attendees', title: 'Attendees',
    noteType: 'Attendees', address: '/event/attendees', record: { param: 'attendee', typeId: 'att_', noteType: 'Attendee | ' },
  }),
  /** The speaker list; a speaker's page is `SpeakersSpeakerCtrl`. */
  SpeakersCtrl: directory({
    section: 'speakers', rules: SPEAKER_LETTERS, row: 'person', page: 'page_speakers', title: 'Speakers',
    noteType: 'Speakers', address: '/event/speakers', record: { param: 'speaker', typeId: 'spkr_', noteType: 'Speaker | ' },
  }),
  /** The exhibitor list; an exhibitor's page (`ExhibitorsExhibitorCtrl`) is a `CompanyPageCtrl` over this line. */
  ExhibitorsCtrl: directory({
    section: 'exhibitors', rules: COMPANY_GROUPS, row: 'company', page: 'page_exhibitors', title: 'Exhibitors',
    noteType: 'Exhibitors', address: '/event/exhibitors', record: { param: 'exhibitor', typeId: 'exhibitor_', noteType: 'Exhibitor | ' },
  }),
  /** The sponsor list; a sponsor's page (`SponsorsSponsorCtrl`) is a `CompanyPageCtrl` over this line. */
  SponsorsCtrl: directory({
    section: 'sponsors', rules: COMPANY_GROUPS, row: 'company', page: 'page_sponsors', title: 'Sponsors',
    noteType: 'Sponsors', address: '/event/sponsors', record: { param: 'sponsor', typeId: 'sponsor_', noteType: 'Sponsor | ' },
  }),
});

export type DirectoryKey = keyof typeof DIRECTORIES;

/** The directories of companies, whose records' pages are `CompanyPageCtrl`. */
export type CompanyDirectoryKey = 'ExhibitorsCtrl' | 'SponsorsCtrl';
