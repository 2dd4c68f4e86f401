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

export const OTHER_PACKAGE = 'ACME';
export const CATEGORY = 'Quorvia Roadshow';

export const DEMO_CODES = ['LIVE1', 'PASS1', 'REG1', 'CAT1', 'CAT2', 'TERMS1', 'FUTURE1', 'PAST1'] as const;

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

    const live = buildLive1(databaseIds(db), media, now);
    storeEvent(db, live.event, pkg);
    for (const swap of live.swaps) {
      db.insertRow('contact_swap', { requested_from: swap.from, requested_to: swap.to, status: swap.status, deleted_at: '' }, { eventCode: LIVE_CODE });
    }
    const polls = new LivePolls(db);
    for (const poll of live.polls) polls.create(LIVE_CODE, poll.sessionId, poll.question, poll.type, poll.answers);
    for (const sponsor of ['Northwind Analytics', 'Nimbus Cloud', 'Harbourlight Bank']) {
      db.run('INSERT INTO ads (event_code, url, link) VALUES (?, ?, ?)', LIVE_CODE, media.banner(sponsor),
        `https://www.example.com/${sponsor.toLowerCase().replace(/[^a-z]+/g, '-')}`);
    }

    const events: EventSpec[] = [
      { code: 'PASS1', title: 'Partner Summit (password)', seed: 2001, start: dayFrom(today, 1), days: 2, dateFormat: 'Y/m/d', timeFormat: 'h:i A', colour: '#8e44ad', eventSec: 'password' },
      { code: 'REG1', title: 'Customer Advisory Board', seed: 2002, start: today, days: 1, dateFormat: 'd/m/Y', timeFormat: 'H:i', colour: '#2e7d32', eventSec: 'attendees' },
      { code: 'CAT1', title: 'Roadshow: Berlin', seed: 2003, start: dayFrom(today, 14), days: 1, dateFormat: 'm/d/Y', timeFormat: 'h:i A', colour: '#d35400', category: CATEGORY, venue: 'Spreeufer Forum, Berlin', geo: { lat: '52.5163', long: '13.3777' } },
      { code: 'CAT2', title: 'Roadshow: Lisbon', seed: 2004, start: dayFrom(today, 21), days: 1, dateFormat: 'Y/m/d', timeFormat: 'H:i', colour: '#16a085', category: CATEGORY, venue: 'Tejo Pavilion, Lisbon', geo: { lat: '38.7681', long: '-9.0945' } },
      {
        code: 'TERMS1', title: 'Developer Day (terms apply)', seed: 2005, start: today, days: 2, dateFormat: 'd/m/Y', timeFormat: 'H:i', colour: '#34495e',
        terms: { info: 'By joining Developer Day you agree that photos taken at the event may be published, and that your name and company are shown to other attendees.', url: 'https://www.example.com/terms' },
      },
      { code: 'FUTURE1', title: 'Quorvia Winter Conference', seed: 2006, start: dayFrom(today, 10), days: 2, dateFormat: 'm/d/Y', timeFormat: 'h:i A', colour: '#f4d35e' },
      { code: 'PAST1', title: 'Spring Meetup', seed: 2007, start: dayFrom(today, -3), days: 3, dateFormat: 'm/d/Y', timeFormat: 'g:i a', colour: '#7f8c8d' },
    ];
    for (const spec of events) addEvent(db, spec, pkg, media);
    for (const email of settings.registeredAddresses) {
      db.run('INSERT OR IGNORE INTO registrations (event_code, email) VALUES (?, ?)', 'REG1', email.trim().toLowerCase());
    }
    const cat1 = dayFrom(today, 14);
    const cat2 = dayFrom(today, 21);
    db.run('INSERT OR REPLACE INTO categories (srv_package, name, app_icon, start_end_dates, venue, colour_scheme) VALUES (?, ?, ?, ?, ?, ?)',
      pkg, CATEGORY, media.category(CATEGORY), startEndDates(cat1, cat2, 'd/m/Y'), 'Berlin and Lisbon', '#5b4a8b');

    // Another organiser's event: the demo build must never see it.
    addEvent(db, { code: 'ACME1', title: 'Acme Partner Day', seed: 3001, pkg: OTHER_PACKAGE, start: today, days: 1, colour: '#b71c1c' }, OTHER_PACKAGE, media);
  });
}
