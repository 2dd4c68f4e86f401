// One browser context of the app in long use, in one look: it opens an event and then, step after
// step, does what a person does over half an hour (screens, the side menu, modals, notes, turning
// the phone, going offline and back, the page going to the background, taps on links that open
// the dialler, mail, maps or another page, reloads, a second tab that takes the store and gives it
// back, a new build of the app), and reads the store after each step. Whatever is wrong with the
// store is a finding, with the steps that led to it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, type Device } from '../support/browser/browser';
import { ATTENDEE } from '../support/browser/eventEntry';
import { LANG } from '@/lang/lang';
import { readStore, storeProblems, type Expected, type StoreState } from './storeCheck';
import '../support/inspect';

export const EVENT_CODE = 'LIVE1';

/** How long one step may take before it counts as stuck. */
const STEP_TIMEOUT_MS = 90_000;

export interface StepRecord {
  at: number;
  step: string;
  ms: number;
  error?: string;
}

export interface Finding {
  at: number;
  minutes: number;
  look: Device;
  afterStep: string;
  problems: string[];
  state: StoreState;
  recentSteps: string[];
  console: string[];
  screenshot?: string;
}

/** Console lines that speak of the store, kept apart from the rest. */
const STORE_LINE = /no such table|Local database|Database (Execute|Transaction) Error|database is not open|handed to another tab|SQLITE_/;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A number in [0, n) from a seeded sequence, so a run can be repeated step for step. */
function sequence(seed: number): (n: number) => number {
  let state = seed >>> 0 || 1;
  return (n) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % n;
  };
}

type Step = { name: string; weight: number; run: (s: Soaker) => Promise<void> };

/** What a soaker needs of the stand-in, which the soak may restart on the same port with another build. */
export interface SoakStand {
  origin(): string;
  /** Sends a notification to the devices subscribed to a topic, as the platform does. */
  push(notification: { method: string; title?: string; message?: string }, topic: string): void;
  /** Posts a message to the event's board. */
  postMessage(eventCode: string, subject: string): void;
}

export class Soaker {
  context!: BrowserContext;
  /** The page that holds the store. */
  page!: Page;
  readonly steps: StepRecord[] = [];
  readonly findings: Finding[] = [];
  /** Every console line of the context's pages that speaks of the store, with its count. */
  readonly storeLines = new Map<string, number>();
  /** Alerts the app showed, by their text, with their count. */
  readonly alerts = new Map<string, number>();
  readonly expected: Expected = { eventCode: EVENT_CODE, agenda: 0, speakers: 0, notes: 0 };
  private readonly recentConsole: string[] = [];
  private readonly popups: Page[] = [];
  private readonly pick: (n: number) => number;
  private readonly started = Date.now();
  private sessionIds: number[] = [];
  private speakerIds: number[] = [];
  private landscape = false;
  /** Moves the app did not make when asked. */
  readonly lostMoves: string[] = [];
  private checks = 0;
  /** Notices of a rebuilt store already turned into findings. */
  private recreatedSeen = 0;

  constructor(
    private readonly browser: Browser,
    readonly look: Device,
    private readonly stand: SoakStand,
    private readonly resultsDir: string,
    seed: number,
  ) {
    this.pick = sequence(seed);
  }

  get url(): string {
    return `${this.stand.origin()}/?inspect${this.look === 'web' ? '' : `&device=${this.look}`}`;
  }

  private minutes(): number {
    return Math.round(((Date.now() - this.started) / 60_000) * 10) / 10;
  }

  private watch(page: Page): void {
    page.on('console', (message) => {
      const text = `${message.type()}: ${message.text()}`.slice(0, 400);
      this.recentConsole.push(text);
      if (this.recentConsole.length > 60) this.recentConsole.shift();
      if (STORE_LINE.test(text)) this.storeLines.set(text, (this.storeLines.get(text) ?? 0) + 1);
    });
    page.on('pageerror', (error) => this.recentConsole.push(`pageerror: ${String(error)}`.slice(0, 400)));
    // Pages a link opened stay open until the step ends: the person looks, then comes back.
    page.on('popup', (popup) => this.popups.push(popup));
  }

  /** Opens the app and the event as a person does the first time, and takes the counts to keep. */
  async start(): Promise<void> {
    this.context = await this.browser.newContext({ viewport: PHONE });
    this.context.on('page', (page) => this.watch(page));
    this.page = await this.context.newPage();
    await this.load(this.page);
    await this.page.evaluate(async ({ code, attendee }) => {
      const q = window.__quorvia;
      const { events } = await q.services.Event.search('', code);
      const event = events.find((e) => e.event_code === code)!;
      await q.services.Event.saveEventToContainer(event);
      await q.services.Event.setCurrentEventCode(code);
      const person = (await q.services.Profile.getUser(attendee)).data;
      await q.services.Profile.saveUser({
        id: person.id as number, event_code: code, email_address: attendee, full_name: String(person.fullName),
        company: (person.companies as string[])[0], avatar: (person.photos as { url: string }[])[0]!.url,
      });
      await q.services.Sync.syncAllEventTables();
      if (q.platform.device.name !== 'other') await q.services.Push.subscribeToTopic().catch(() => undefined);
    }, { code: EVENT_CODE, attendee: ATTENDEE });
    const ids = await this.page.evaluate(async (code) => {
      const { DB } = window.__quorvia.services;
      const col = async (sql: string) => (await DB.query(sql, [code])).rows.map((r) => Number(Object.values(r)[0]));
      return {
        sessions: await col("SELECT id FROM agenda WHERE event_code = ? AND deleted_at = '' ORDER BY id"),
        speakers: await col("SELECT id FROM speakers WHERE event_code = ? AND deleted_at = '' ORDER BY id"),
      };
    }, EVENT_CODE);
    this.sessionIds = ids.sessions;
    this.speakerIds = ids.speakers;
    const state = await readStore(this.page, EVENT_CODE);
    if (!state.counts) throw new Error(`the store could not be read after the first sync: ${state.failure ?? state.holder}`);
    Object.assign(this.expected, { agenda: state.counts.agenda, speakers: state.counts.speakers, notes: state.counts.notes });
    if (this.expected.agenda === 0 || this.expected.speakers === 0) throw new Error('the first sync brought no sessions or speakers');
    // A person who comes back to the app: its service worker keeps the build, and serves the page
    // from its next start on (before that, a screen not loaded yet cannot open offline).
    await withTimeout(this.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)), 60_000, 'waiting for the service worker');
    await this.page.reload();
    await this.ready(this.page);
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await this.toHome();
  }

  /** Opens the app's page and waits until its store is open (here or, for a second tab, elsewhere). */
  private async load(page: Page): Promise<void> {
    await page.goto(this.url);
    await this.ready(page);
  }

  private async ready(page: Page): Promise<void> {
    await page.waitForFunction(() => '__quorvia' in window, undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__quorvia.services.DB.init());
  }

  private async toHome(page = this.page): Promise<void> {
    await this.go(page, '/event/home', 'event.home');
    await page.waitForSelector('.home-title:not(:empty)', { timeout: 20_000 });
    // The home takes the browser's history back to the app's first entry, a Back the page hears a
    // moment later, which would close a menu or modal opened meanwhile: the next tap waits for it.
    await page.waitForFunction(() => (history.state as { back?: unknown } | null)?.back == null, undefined, { timeout: 5_000, polling: 50 })
      .catch(() => undefined);
  }

  private async go(page: Page, address: string, state: string): Promise<void> {
    await this.dismissAlerts(page);
    await this.closeMenu(page);
    // Seen now and then: the move is not made. Noted, and asked once more; then after a reload.
    for (let attempt = 0; ; attempt++) {
      await page.evaluate((a) => window.__quorvia.root.navTo(a), address);
      try {
        await page.waitForSelector(`[data-state="${state}"]`, { timeout: 10_000 });
        return;
      } catch (error) {
        const at = await page.evaluate(() => [
          location.hash,
          Array.from(document.querySelectorAll('[data-state]')).map((e) => e.getAttribute('data-state')).join(' '),
          `${document.querySelectorAll('ion-alert, ion-modal, ion-loading').length} overlays`,
        ].join(' | '));
        this.lostMoves.push(`${this.minutes()} min: to ${address}, still at ${at}${attempt === 1 ? ' (page reloaded)' : ''}`);
        if (attempt === 2) throw error;
        if (attempt === 1) {
          await page.reload();
          await this.ready(page);
        }
        await this.dismissAlerts(page);
      }
    }
  }

  /** Closes whatever alert the app shows (a message, a notice), noting its text. */
  private async dismissAlerts(page: Page): Promise<void> {
    for (let i = 0; i < 5; i++) {
      const alert = page.locator('ion-alert').first();
      if ((await alert.count()) === 0) return;
      const text = (await alert.innerText().catch(() => '')).replace(/\s+/g, ' ').trim().slice(0, 300);
      if (text) this.alerts.set(text, (this.alerts.get(text) ?? 0) + 1);
      await page.evaluate(() => (document.querySelector('ion-alert') as HTMLIonAlertElement | null)?.dismiss()).catch(() => undefined);
      await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0, undefined, { timeout: 5_000 }).catch(() => undefined);
    }
  }

  private async closeMenu(page: Page): Promise<void> {
    // A menu still opening ignores a close: it is asked again until it is shut.
    await page.waitForFunction(async () => {
      const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
      if (!menu || !(await menu.isOpen())) return !document.querySelector('ion-menu.show-menu');
      await menu.close(false);
      return false;
    }, undefined, { timeout: 10_000, polling: 100 });
  }

  private async closeModals(page: Page): Promise<void> {
    await page.evaluate(async () => {
      for (const modal of Array.from(document.querySelectorAll('ion-modal'))) await (modal as HTMLIonModalElement).dismiss();
    }).catch(() => undefined);
  }

  /**
   * Opens an overlay (the side menu, a modal) by a tap; one that does not come up is noted with
   * where the page was, and tapped once more.
   */
  private async opened(page: Page, what: string, open: () => Promise<void>): Promise<void> {
    try {
      await open();
    } catch {
      const where = await page.evaluate(async () => [
        location.hash,
        `menu open: ${String(await (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen())}`,
        `modals: ${document.querySelectorAll('ion-modal').length}`,
        `alerts: ${document.querySelectorAll('ion-alert').length}`,
        `loading: ${document.querySelectorAll('ion-loading').length}`,
      ].join(', ')).catch((e: unknown) => String(e));
      this.lostMoves.push(`${this.minutes()} min: the ${what} did not open (${where})`);
      await this.closeMenu(page);
      await this.closeModals(page);
      await open();
    }
  }

  private session(): number {
    return this.sessionIds[this.pick(this.sessionIds.length)]!;
  }

  private speaker(): number {
    return this.speakerIds[this.pick(this.speakerIds.length)]!;
  }

  // ---- The steps ----

  private readonly catalogue: Step[] = [
    { name: 'screens', weight: 6, run: () => this.screens() },
    { name: 'side menu', weight: 3, run: () => this.sideMenu() },
    { name: 'messages and notes', weight: 2, run: () => this.modalsAndNote() },
    { name: 'rotate', weight: 2, run: () => this.rotate() },
    { name: 'offline and back', weight: 2, run: () => this.offlineAndBack() },
    { name: 'background and back', weight: 2, run: () => this.backgroundAndBack() },
    { name: 'phone, mail and map links', weight: 3, run: () => this.systemLinks() },
    { name: 'link to another page', weight: 2, run: () => this.pageLink() },
    { name: 'reload', weight: 2, run: () => this.reload() },
    { name: 'second tab', weight: 1, run: () => this.secondTab() },
    { name: 'push', weight: 1, run: () => this.push() },
  ];

  private nextStep(): Step {
    const total = this.catalogue.reduce((n, s) => n + s.weight, 0);
    let at = this.pick(total);
    for (const step of this.catalogue) {
      if (at < step.weight) return step;
      at -= step.weight;
    }
    return this.catalogue[0]!;
  }

  private async screens(): Promise<void> {
    const screens: [string, string][] = [
      ['/event/home', 'event.home'], ['/event/agenda', 'event.agenda'], [`/event/agenda/${this.session()}`, 'event.agenda-session'],
      ['/event/personal', 'event.personal'], ['/event/speakers', 'event.speakers'], [`/event/speakers/${this.speaker()}`, 'event.speakers-speaker'],
      ['/event/attendees', 'event.attendees'], ['/event/exhibitors', 'event.exhibitors'], ['/event/sponsors', 'event.sponsors'],
      ['/event/infobooth', 'event.infobooth'], ['/event/maps-indoor', 'event.map-indoor'], ['/event/maps-outdoor', 'event.map-outdoor'],
      ['/event/contact-us', 'event.contactus'], ['/container/events', 'container.events'], ['/container/about', 'container.about'],
    ];
    for (let i = 0; i < 4; i++) {
      const [address, state] = screens[this.pick(screens.length)]!;
      await this.go(this.page, address, state);
    }
    await this.toHome();
  }

  private async sideMenu(): Promise<void> {
    await this.toHome();
    const page = this.page;
    await this.opened(page, 'side menu', async () => {
      await page.locator('.home-menu-button').click();
      await page.waitForFunction(async () => (await (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen()) === true, undefined, { timeout: 10_000, polling: 100 });
    });
    // The entry is tapped where it is: a Back the page hears may shut the menu under a tap that waits.
    const entries = await page.locator('ion-menu .side-menu-entry:not(.side-menu-refresh)').count();
    const refresh = this.pick(4) === 0;
    await page.evaluate(
      (n) => ((n < 0 ? document.querySelector('ion-menu .side-menu-refresh') : document.querySelectorAll('ion-menu .side-menu-entry:not(.side-menu-refresh)')[n]) as HTMLElement | null)?.click(),
      refresh ? -1 : this.pick(Math.max(entries, 1)),
    );
    await this.closeMenu(page);
    await page.waitForSelector('#event-content [data-state], ion-app [data-state]', { timeout: 20_000 });
  }

  private async modalsAndNote(): Promise<void> {
    const page = this.page;
    await this.toHome();
    await this.opened(page, 'message board', async () => {
      await page.locator('.header-messages').click();
      await page.waitForSelector('ion-modal', { state: 'attached', timeout: 10_000 });
    }).catch(async () => {
      await page.evaluate(() => window.__quorvia.root.globalModals?.openMessages());
      await page.waitForSelector('ion-modal', { state: 'attached', timeout: 10_000 });
    });
    await this.closeModals(page);
    // A note on a session, written as a person writes one.
    await this.go(page, `/event/agenda/${this.session()}`, 'event.agenda-session');
    const added = await page.evaluate(async () => {
      const { Event } = window.__quorvia.services;
      try {
        await Event.addNote(1, 'Session', `soak note ${Date.now()}`);
        return true;
      } catch {
        return false;
      }
    });
    if (added) this.expected.notes += 1;
    await this.toHome();
  }

  private async rotate(): Promise<void> {
    this.landscape = !this.landscape;
    await this.page.setViewportSize(this.landscape ? { width: PHONE.height, height: PHONE.width } : PHONE);
    await this.go(this.page, '/event/agenda', 'event.agenda');
    await this.toHome();
  }

  /** Sets the page's visibility as the browser would when the app goes to the background and back. */
  private async visibility(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  private async offlineAndBack(): Promise<void> {
    await this.context.setOffline(true);
    try {
      await this.page.evaluate(() => dispatchEvent(new Event('offline')));
      // A screen whose code this page has not loaded yet cannot open offline before the service
      // worker keeps the build (from the page's next start on): that is noted, not a failed step.
      for (const [address, state] of [['/event/speakers', 'event.speakers'], [`/event/agenda/${this.session()}`, 'event.agenda-session']]) {
        await this.go(this.page, address!, state!).catch(() => this.lostMoves.push(`${this.minutes()} min: offline, to ${address} not made`));
      }
      await this.visibility(this.page, true);
      await this.visibility(this.page, false);
    } finally {
      await this.context.setOffline(false);
    }
    await this.page.evaluate(() => dispatchEvent(new Event('online')));
    await this.visibility(this.page, true);
    await this.visibility(this.page, false);
    await this.toHome();
  }

  private async backgroundAndBack(): Promise<void> {
    const page = this.page;
    await this.visibility(page, true);
    // The browser freezes a page in the background: its timers and its worker stop, then go on.
    const cdp = await this.context.newCDPSession(page);
    try {
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      await new Promise((resolve) => setTimeout(resolve, 2_000 + this.pick(3_000)));
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    } finally {
      await cdp.detach().catch(() => undefined);
    }
    await this.visibility(page, false);
    await this.toHome();
  }

  private async systemLinks(): Promise<void> {
    const page = this.page;
    const which = this.pick(4);
    if (which === 0) {
      await this.toHome();
      const directions = page.locator('.home-directions');
      if (await directions.count()) await directions.click();
    } else if (which === 1) {
      await this.go(page, '/event/contact-us', 'event.contactus');
      for (const selector of ['.contact-call', '.contact-mail']) {
        const button = page.locator(selector).first();
        if (await button.count()) await button.click();
      }
    } else if (which === 2) {
      await this.go(page, '/event/maps-outdoor', 'event.map-outdoor');
      const place = page.locator('.title-row:not(.title-row-inert)').first();
      await place.waitFor({ timeout: 10_000 }).catch(() => undefined);
      if (await place.count()) await place.click();
    } else {
      await this.go(page, `/event/speakers/${this.speaker()}`, 'event.speakers-speaker');
      const contacts = page.locator('.record-contact');
      const n = await contacts.count();
      for (let i = 0; i < n; i++) await contacts.nth(i).click();
    }
    // The person comes back from the dialler, the mail or the maps application.
    await this.visibility(page, true);
    await this.visibility(page, false);
    await this.toHome();
  }

  private async pageLink(): Promise<void> {
    const page = this.page;
    await this.go(page, `/event/speakers/${this.speaker()}`, 'event.speakers-speaker');
    const social = page.locator('.record-social-link').first();
    if (await social.count()) await social.click();
    else await page.evaluate(() => window.__quorvia.services.Handoff.webTo('www.example.com'));
    await this.visibility(page, true);
    await this.visibility(page, false);
    await this.toHome();
  }

  private async reload(): Promise<void> {
    await this.page.reload();
    await this.ready(this.page);
    await this.toHome();
  }

  /** A second tab takes the store; the first takes it back, or the second is closed and the first reloaded. */
  private async secondTab(): Promise<void> {
    const first = this.page;
    const second = await this.context.newPage();
    try {
      await this.load(second);
      await second.waitForSelector('.store-tab-notice[data-holder="elsewhere"]', { timeout: 20_000 });
      await second.locator('.store-tab-use').click();
      await first.waitForSelector('.store-tab-notice[data-holder="moved"]', { timeout: 20_000 });
      await this.ready(second);
      await second.waitForFunction(() => window.__quorvia.services.DB.sharing?.holder === 'here', undefined, { timeout: 20_000 });
      this.page = second;
      await this.toHome(second);
      await this.check('second tab holds the store');
      await this.go(second, '/event/agenda', 'event.agenda');
      if (this.pick(2) === 0) {
        await first.locator('.store-tab-use').click();
        await second.waitForSelector('.store-tab-notice[data-holder="moved"]', { timeout: 20_000 });
        await this.ready(first);
        await first.waitForFunction(() => window.__quorvia.services.DB.sharing?.holder === 'here', undefined, { timeout: 20_000 });
      } else {
        await second.close();
        await first.reload();
        await this.ready(first);
        await first.waitForFunction(() => window.__quorvia.services.DB.sharing?.holder === 'here', undefined, { timeout: 20_000 });
      }
    } finally {
      this.page = first;
      if (!second.isClosed()) await second.close();
    }
    await this.toHome();
  }

  /** The platform posts a message and tells the phones: a popup, and a sync that brings the message. */
  private async push(): Promise<void> {
    await this.toHome();
    this.stand.postMessage(EVENT_CODE, `Soak message ${this.steps.length}`);
    if (this.look === 'web') {
      await this.page.evaluate(() => window.__quorvia.services.Sync.syncAllEventTables()).catch(() => undefined);
      return;
    }
    this.stand.push({ method: 'event_msg', title: 'Soak', message: 'A new message' }, EVENT_CODE);
    this.stand.push({ method: 'db_update' }, EVENT_CODE);
    await this.page.waitForSelector('ion-alert', { timeout: 10_000 }).catch(() => undefined);
  }

  /** After a new build was served: the page finds it, and takes it at its next start. */
  async newBuild(): Promise<void> {
    const page = this.page;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    }).catch(() => undefined);
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
      undefined,
      { timeout: 60_000, polling: 500 },
    ).catch(() => undefined);
    await page.reload();
    await this.ready(page);
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting == null, undefined, { timeout: 30_000, polling: 500 });
    await this.ready(page);
    await this.toHome();
  }

  // ---- Running ----

  /** Runs one step (by name, or the next of the rotation) and reads the store after it. */
  async step(named?: { name: string; run: () => Promise<void> } | string): Promise<void> {
    if (typeof named === 'string') {
      const found = this.catalogue.find((c) => c.name === named);
      if (!found) throw new Error(`no step "${named}"`);
      named = { name: found.name, run: () => found.run(this) };
    }
    const step = named ?? this.nextStep();
    const at = Date.now();
    let error: string | undefined;
    try {
      await withTimeout((named ? named.run() : (step as Step).run(this)), STEP_TIMEOUT_MS, step.name);
      for (const popup of this.popups.splice(0)) await popup.close().catch(() => undefined);
      await this.dismissAlerts(this.page);
    } catch (e) {
      // Playwright's first line says what timed out, a later one what it waited for.
      const lines = (e instanceof Error ? e.message : String(e)).split('\n');
      error = [lines[0], lines.find((l) => /waiting for/.test(l))?.trim(), lines.filter((l) => /intercepts|not visible|not stable|resolved to/.test(l)).pop()?.trim()]
        .filter(Boolean).join(' ');
      if (this.steps.filter((s) => s.error).length < 10) {
        await this.page.screenshot({ path: join(this.resultsDir, `${this.look}-step-${at}.png`) }).catch(() => undefined);
      }
      // A step that went wrong leaves the page where it was: the next starts from the home again.
      await this.recover().catch(() => undefined);
    }
    this.steps.push({ at, step: step.name, ms: Date.now() - at, ...(error ? { error } : {}) });
    await this.check(step.name);
  }

  private async recover(): Promise<void> {
    for (const page of this.context.pages()) if (page !== this.page) await page.close().catch(() => undefined);
    await this.context.setOffline(false);
    await this.closeModals(this.page);
    await this.dismissAlerts(this.page);
    const holder = await this.page.evaluate(() => ('__quorvia' in window ? window.__quorvia.services.DB.sharing?.holder ?? 'here' : 'none')).catch(() => 'none');
    if (holder !== 'here') await this.load(this.page);
    await this.toHome();
  }

  async check(afterStep: string): Promise<void> {
    this.checks++;
    let state: StoreState;
    try {
      state = await withTimeout(readStore(this.page, EVENT_CODE), 30_000, 'reading the store');
    } catch (e) {
      state = { holder: 'none', failure: e instanceof Error ? e.message : String(e), files: { error: 'not read' } };
    }
    const problems = storeProblems(state, this.expected);
    if (state.failure !== undefined && state.holder === 'none') problems.push(`the store could not be read: ${state.failure}`);
    // The app rebuilds a store that lost its tables before the next read can see it: its notice is the trace.
    const recreated = [...this.alerts].filter(([text]) => text.includes(LANG.store_recreated.slice(0, 60))).reduce((n, [, count]) => n + count, 0);
    if (recreated > this.recreatedSeen) problems.push(`the app found its store without its tables and rebuilt it (${recreated - this.recreatedSeen} notice)`);
    this.recreatedSeen = recreated;
    if (problems.length === 0) return;
    const at = Date.now();
    const screenshot = join(this.resultsDir, `${this.look}-${at}.png`);
    await this.page.screenshot({ path: screenshot }).catch(() => undefined);
    this.findings.push({
      at, minutes: this.minutes(), look: this.look, afterStep, problems, state,
      recentSteps: this.steps.slice(-12).map((s) => `${s.step}${s.error ? ` (${s.error})` : ''}`),
      console: [...this.recentConsole], screenshot,
    });
    this.write();
  }

  /** Runs steps until `until`, each through `around` (which holds them while the build is swapped). */
  async run(until: number, around: (step: () => Promise<void>) => Promise<void>): Promise<void> {
    while (Date.now() < until) {
      await around(() => this.step());
      if (this.steps.length % 20 === 0) this.write();
    }
    this.write();
  }

  /** The last lines of the context's console. */
  consoleTail(): string[] {
    return this.recentConsole.slice(-15);
  }

  summary() {
    const errors = this.steps.filter((s) => s.error);
    return {
      look: this.look,
      minutes: this.minutes(),
      steps: this.steps.length,
      checks: this.checks,
      stepsByName: Object.fromEntries(this.catalogue.map((c) => [c.name, this.steps.filter((s) => s.step === c.name).length])),
      stepErrors: errors.length,
      stepErrorSamples: [...new Set(errors.map((e) => `${e.step}: ${e.error}`))].slice(0, 15),
      findings: this.findings.length,
      lostMoves: this.lostMoves,
      storeLines: Object.fromEntries(this.storeLines),
      alerts: Object.fromEntries(this.alerts),
    };
  }

  write(): void {
    mkdirSync(this.resultsDir, { recursive: true });
    writeFileSync(
      join(this.resultsDir, `${this.look}.json`),
      JSON.stringify({ summary: this.summary(), findings: this.findings, steps: this.steps }, null, 2),
    );
  }

  async stop(): Promise<void> {
    await this.context?.close().catch(() => undefined);
  }
}
