// The demo data: the demo package with its events (codes LIVE1, PASS1, REG1, CAT1, CAT2, TERMS1,
// FUTURE1, PAST1), a second package whose data the demo build must never reach, and everything the
// services need around them (people, swaps, polls, banners). Dates are relative to `now`.
import type { ServerSettings } from '../config';
import type { PlatformDb } from '../db/database';
import { addEvent, databaseIds, storeEvent, type EventSpec } from '../generator/generator';
import type { MediaPaths } from '../media/paths';
import { LivePolls } from '../services/livePolls';
import { dayFrom, startEndDates } from '../time';
import { LIVE_CODE, buildLive1 } from './live1';

/**
 * Must differ from settings.packageCode. If the two were equal, the title written for this package
 * would clash with the demo's own, and ACME1 would be stored beside the demo events instead of
 * apart from them.
 */
export const OTHER_PACKAGE = 'ACME';
/**
 * The same text goes into the CAT1 and CAT2 specs and into the categories row below, which is how
 * the events and their category find each other by name.
 */
export const CATEGORY = 'Quorvia Roadshow';

/**
 * Kept by hand: LIVE1 comes from buildLive1, the other seven from the events list in seedDemo, so
 * a new event has to be added in both places. ACME1 is left out because it belongs to the other
 * package.
 */
export const DEMO_CODES = ['LIVE1', 'PASS1', 'REG1', 'CAT1', 'CAT2', 'TERMS1', 'FUTURE1', 'PAST1'] as const;

/**
 * Writes everything inside one transaction, in dependency order: packages first, then the live
 * event, then the swaps, polls and ads that refer to it, and after that the generated events. The
 * same `now` feeds every date, so the events keep their distance from one another.
 */
export function seedDemo(db: PlatformDb, settings: ServerSettings, media: MediaPaths, now: Date): void {
  const pkg = settings.packageCode;
  const today = dayFrom(now, 0);
  db.transaction(() => {
    db.run('INSERT OR REPLACE INTO packages (code, title) VALUES (?, ?)', pkg, settings.packageTitle);
    db.run('INSERT OR REPLACE INTO packages (code, title) VALUES (?, ?)', OTHER_PACKAGE, 'Acme Partner Events');
    db.insertRow('about', {
      title: settings.packageTitle, colour_scheme: '#303c49',
      description: '<p>Quorvia Events runs conferences, roadshows and partner days across Europe.</p><p>This app carries every event we run.</p>',
      telephone_number: '+353 1 555 0100', email_address: 'hello@quorvia.example.com', website_address: 'www.quorvia.example.com',
      facebook_url: 'https://www.facebook.com/quorvia', twitter_url: 'https://twitter.com/quorvia',
      linkedin_url: 'https://www.linkedin.com/company/quorvia', google_url: '', about_logo_url: media.logo('Quorvia Events'), deleted_at: '',
    }, { pkg });

    // buildLive1 hands back the event together with swaps and polls. The event is stored first
    // because the polls carry the ids of its sessions.
    const live = buildLive1(databaseIds(db), media, now);
    storeEvent(db, live.event, pkg);
    for (const swap of live.swaps) {
      db.insertRow('contact_swap', { requested_from: swap.from, requested_to: swap.to, status: swap.status, deleted_at: '' }, { eventCode: LIVE_CODE });
    }
    // Polls go through the service rather than straight into a table. poll.sessionId is the agenda
    // id that buildLive1 allocated for the session.
    const polls = new LivePolls(db);
    for (const poll of live.polls) polls.create(LIVE_CODE, poll.sessionId, poll.question, poll.type, poll.answers);
    // The link is a slug of the sponsor's name: lower case, with each run of other characters
    // turned into one hyphen, so "Nimbus Cloud" ends in "nimbus-cloud".
    for (const sponsor of ['Northwind Analytics', 'Nimbus Cloud', 'Harbourlight Bank']) {
      db.run('INSERT INTO ads (event_code, url, link) VALUES (?, ?, ?)', LIVE_CODE, media.banner(sponsor),
        `https://www.example.com/${sponsor.toLowerCase().replace(/[^a-z]+/g, '-')}`);
    }

    // Starts are day offsets from today, and days counts the first day too. PAST1 starts at -3 and
    // lasts 3 days, covering -3, -2 and -1, so it ended yesterday; PASS1 starts tomorrow, REG1 and
    // TERMS1 today. The seeds differ from event to event.
    const events: EventSpec[] = [
      {
        code: 'PASS1', title: 'Partner Summit', seed: 2001, start: dayFrom(today, 1), days: 2, dateFormat: 'Y/m/d', timeFormat: 'h:i A', colour: '#8e44ad', eventSec: 'password',
        description: '<p>Our yearly summit for partners: the roadmap, joint launches and the <strong>partner awards</strong>.</p><p>Entry with the password from your invitation.</p>',
      },
      {
        code: 'REG1', title: 'Customer Advisory Board', seed: 2002, start: today, days: 1, dateFormat: 'd/m/Y', timeFormat: 'H:i', colour: '#2e7d32', eventSec: 'attendees',
        description: '<p>A closed day with our customer advisory board: feedback sessions and a first look at next year\'s roadmap.</p><p>For registered members only.</p>',
      },
      {
        code: 'CAT1', title: 'Roadshow: Berlin', seed: 2003, start: dayFrom(today, 14), days: 1, dateFormat: 'm/d/Y', timeFormat: 'h:i A', colour: '#d35400', category: CATEGORY,
        venue: 'Spreeufer Forum, Berlin', geo: { lat: '52.5163', long: '13.3777' }, hotel: 'Hotel Spreeblick',
        address: { number: '10', street: 'Friedrichstraße', locality: 'Berlin', area: 'Mitte', postcode: '10117' },
        description: '<p>The Quorvia Roadshow comes to <strong>Berlin</strong>: a day of talks, demos and conversations on the river Spree.</p>',
      },
      {
        code: 'CAT2', title: 'Roadshow: Lisbon', seed: 2004, start: dayFrom(today, 21), days: 1, dateFormat: 'Y/m/d', timeFormat: 'H:i', colour: '#16a085', category: CATEGORY,
        venue: 'Tejo Pavilion, Lisbon', geo: { lat: '38.7681', long: '-9.0945' }, hotel: 'Hotel Tejo',
        address: { number: '1', street: 'Rossio dos Olivais', locality: 'Lisbon', area: 'Parque das Nações', postcode: '1990-231' },
        description: '<p>The Quorvia Roadshow ends in <strong>Lisbon</strong>: a day of talks and demos by the river Tagus.</p>',
      },
      {
        code: 'TERMS1', title: 'Developer Day', seed: 2005, start: today, days: 2, dateFormat: 'd/m/Y', timeFormat: 'H:i', colour: '#34495e',
        terms: { info: 'By joining Developer Day you agree that photos taken at the event may be published, and that your name and company are shown to other attendees.', url: 'https://www.example.com/terms' },
        description: '<p>Two days of <strong>hands-on workshops</strong> for developers building on the Quorvia platform.</p><p>Photos and recordings are made during the event.</p>',
      },
      {
        code: 'FUTURE1', title: 'Quorvia Winter Conference', seed: 2006, start: dayFrom(today, 10), days: 2, dateFormat: 'm/d/Y', timeFormat: 'h:i A', colour: '#f4d35e',
        description: '<p>Our biggest conference of the season: two days of keynotes, talks and workshops, and the Quorvia community party.</p>',
      },
      {
        code: 'PAST1', title: 'Spring Meetup', seed: 2007, start: dayFrom(today, -3), days: 3, dateFormat: 'm/d/Y', timeFormat: 'g:i a', colour: '#7f8c8d',
        description: '<p>Three relaxed days with the Quorvia community: talks, demos and plenty of time to talk.</p>',
      },
    ];
    for (const spec of events) addEvent(db, { ...spec, now }, pkg, media);
    // Trimming and lower-casing bring differently typed copies of an address to one form, and OR
    // IGNORE skips a row that would break a uniqueness rule instead of failing the whole
    // transaction.
    for (const email of settings.registeredAddresses) {
      db.run('INSERT OR IGNORE INTO registrations (event_code, email) VALUES (?, ?)', 'REG1', email.trim().toLowerCase());
    }
    // These repeat the 14 and 21 day offsets of the CAT1 and CAT2 specs. Move an event and its
    // offset here must move too, or the category shows the wrong range.
    const cat1 = dayFrom(today, 14);
    const cat2 = dayFrom(today, 21);
    db.run('INSERT OR REPLACE INTO categories (srv_package, name, app_icon, start_end_dates, venue, colour_scheme) VALUES (?, ?, ?, ?, ?, ?)',
      pkg, CATEGORY, media.category(CATEGORY), startEndDates(cat1, cat2, 'd/m/Y'), 'Berlin and Lisbon', '#5b4a8b');

    // Another organiser's event: the demo build must never see it.
    addEvent(db, { code: 'ACME1', title: 'Acme Partner Day', seed: 3001, pkg: OTHER_PACKAGE, start: today, days: 1, colour: '#b71c1c', now }, OTHER_PACKAGE, media);
  });
}
