// Theme colours, texts, popups, the loading overlay and the sanitiser in Chromium, on a fixture page
// with real Ionic components (their shadow roots included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, screenshot } from '../support/browser/browser';
import { startFixtureServer } from '../support/browser/fixtureServer';
import { isLight, readableText, readableTextOn, shadeColor } from '@/app/domain/colorMath';
import { SANITIZER_CASES } from '../support/sanitizerCases';

/**
 * Picks Ionic's Material Design or iOS look. It goes into the fixture's query string, and
 * themedLook uses it where the two looks draw a widget with different parts.
 */
type Mode = 'md' | 'ios';

/**
 * Shared by the whole file: one server and one browser, started before the first test. The tests
 * stay apart because openFixture gives each call a page of its own.
 */
let server: { url: string; stop: () => Promise<void> };
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails part-way: if the browser does not launch,
  // browser is still undefined here, and the server must be stopped all the same.
  await browser?.close();
  await server?.stop();
});

/**
 * errors and warnings are live arrays. The listeners set up in openFixture go on filling them
 * while the test runs, so they are worth checking at the end of a test.
 */
interface Fixture {
  page: Page;
  errors: string[];
  warnings: string[];
}

async function openFixture(query: string): Promise<Fixture> {
  // A page opened straight from the browser gets its own context, so no storage or window state
  // passes between tests. Closing the page ends that context too.
  const page = await browser.newPage({ viewport: { width: 420, height: 1100 } });
  // Favicon requests of the bare fixture page are not the client's errors.
  const errors = collectPageErrors(page, /404/);
  const warnings: string[] = [];
  // The listeners must be in place before goto, or messages written while the page loads would be
  // lost.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(`${server.url}/tests/e2e/fixtures/presentation.html?${query}`);
  // Ionic fills its shadow roots after the page's load event, so goto alone is not enough. The
  // wait ends once the last expression is truthy, that is, when the inner parts that the probes
  // reach into exist. Without it, read would answer "missing ..." for them.
  await page.waitForFunction(
    () =>
      'presentation' in window &&
      document.querySelector('#range')?.shadowRoot?.querySelector('.range-knob') &&
      document.querySelector('#checkbox')?.shadowRoot?.querySelector('.checkbox-icon') &&
      document.querySelector('#radio')?.shadowRoot?.querySelector('.radio-inner') &&
      document.querySelector('#ion-input input') &&
      document.querySelector('#poll-submit')?.shadowRoot?.querySelector('.button-native'),
    null,
    { timeout: 60_000 },
  );
  return { page, errors, warnings };
}

/** "#rrggbb" as getComputedStyle writes it. */
function rgb(hex: string): string {
  // Takes two hex digits from position i, skipping the "#" at 0. "#1f6fb2" gives 1f, 6f and b2, so
  // the result is "rgb(31, 111, 178)". The spaces after the commas count, as the values are
  // compared as strings.
  const v = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  return `rgb(${v(1)}, ${v(3)}, ${v(5)})`;
}

/**
 * The value these tests expect on fixture elements that no generated rule has coloured. Finding it
 * shows that a target was left alone.
 */
const RED = 'rgb(255, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

/** A computed property of an element reached through a chain of shadow roots (selector, then selectors inside). */
interface Probe {
  /**
   * Each selector but the last must name a host with an open shadow root. ['#range',
   * '.range-knob'] finds #range in the document, then the knob inside its shadow root.
   */
  path: string[];
  pseudo?: string;
  property: string;
}

/**
 * Reads the probes in one evaluate call, so the values belong to the same moment. The callback
 * runs in the page and sees nothing of this file, which is why the probes go in as an argument.
 */
async function read(page: Page, probes: Record<string, Probe>): Promise<Record<string, string>> {
  return page.evaluate((all) => {
    const out: Record<string, string> = {};
    for (const [name, { path, pseudo, property }] of Object.entries(all)) {
      let scope: Document | ShadowRoot | null = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = scope ? scope.querySelector(selector) : null;
        // Steps into the shadow root for the next selector. If the element has none, scope becomes
        // null and a further selector finds nothing, so the probe ends up as missing instead of
        // matching in the wrong tree.
        scope = element?.shadowRoot ?? null;
        if (!element) break;
      }
      // A missing element gives a text, not an exception. The poll in expectStyles can then try
      // again, and a final failure shows the path that was not found.
      out[name] = element
        ? getComputedStyle(element, pseudo).getPropertyValue(property)
        : `missing ${path.join(' >> ')}`;
    }
    return out;
  }, probes);
}

/** Waits out the widgets' colour transitions: the values must match once they have settled. */
async function expectStyles(page: Page, expected: Record<string, [Probe, string]>): Promise<void> {
  // Splits each pair into a probe and its wanted value under the same name, so that both records
  // have the same keys and a failed comparison names the targets that differ.
  const probes = Object.fromEntries(Object.entries(expected).map(([name, [probe]]) => [name, probe]));
  const want = Object.fromEntries(Object.entries(expected).map(([name, [, value]]) => [name, value]));
  // The whole record has to match in a single reading. It is read again every 100 ms for up to 5
  // seconds, and the poll passes on the first match, so a value that is already right is not
  // watched for later changes.
  await expect.poll(() => read(page, probes), { timeout: 5_000, interval: 100 }).toEqual(want);
}

const text = (selector: string, pseudo?: string): Probe => ({ path: [selector], pseudo, property: 'color' });
const bg = (selector: string): Probe => ({ path: [selector], property: 'background-color' });
/**
 * Reads the top edge as the sample for the border, since the computed colour is kept per side.
 */
const border = (selector: string): Probe => ({ path: [selector], property: 'border-top-color' });
const inside = (host: string, inner: string, property: string, pseudo?: string): Probe => ({ path: [host, inner], property, pseudo });

/** Every themed target with the value it must show for an event colour and a brand colour. */
function themedLook(mode: Mode, event: string, brand: string): Record<string, [Probe, string]> {
  // Half of each channel, rounded down: #1f6fb2 (31, 111, 178) becomes #0f3759 (15, 55, 89).
  const dark = shadeColor(event, -50);
  const light = isLight(event);
  // A light colour is too pale to serve as a secondary colour, so its dark shade takes over:
  // #a0e0ff gives #50707f, while the dark #1f6fb2 stays itself. The strong border (op-bdr)
  // therefore comes out as the dark shade in both cases.
  const sec = light ? dark : event; // the secondary colour
  // Text in the colours takes the shade that reads on the light grounds, or on the colour itself.
  const s = readableText(sec);
  // Starts from the dark shade on a light colour and from white on a dark one, then lets
  // readableTextOn adjust it. On #ffcc00 the dark shade #7f6600 is not enough and the text becomes
  // #665100, as the popup test spells out.
  const onEvent = rgb(readableTextOn(event, light ? dark : '#FFFFFF'));
  // The brand colour goes through the same steps as the event colour, independently of it: one may
  // be light while the other is dark.
  const brandDark = shadeColor(brand, -50);
  const brandLight = isLight(brand);
  const bsec = brandLight ? brandDark : brand;
  const bs = readableText(bsec);
  const onBrand = rgb(readableTextOn(brand, brandLight ? brandDark : '#FFFFFF'));
  const e = rgb(event);
  // The names state the priority under test. Event rules (op-) and br- rules must beat a heavier
  // static rule, while the plain lp-br- rules must give way to it and keep rgb(7, 7, 7). Colours
  // for ion-button belong on the native button in its shadow root, so the host stays red. The halo
  // is probed in md alone, and the ticked radio is read from its border in ios and from its
  // background in md.
  return {
    'op-c': [text('#op-c'), rgb(s)],
    'op-bg background': [bg('#op-bg'), e],
    'op-bg text': [text('#op-bg'), onEvent],
    'op-bdr': [border('#op-bdr'), rgb(light ? sec : dark)],
    'op-bdr-lgt': [border('#op-bdr-lgt'), e],
    'br-c': [text('#br-c'), rgb(bs)],
    'br-bg background': [bg('#br-bg'), rgb(brand)],
    'br-bg text': [text('#br-bg'), onBrand],
    'br-bdr': [border('#br-bdr'), rgb(brandLight ? bsec : brandDark)],
    'br-bdr-lgt': [border('#br-bdr-lgt'), rgb(brand)],
    'lp-br-c (plain, equal weight, later)': [text('#lp-br-c'), rgb(bs)],
    'lp-br-bg': [bg('#lp-br-bg'), rgb(brand)],
    'lp-br-bdr': [border('#lp-br-bdr'), rgb(brandLight ? bsec : brandDark)],
    'forced beats a heavier static rule': [text('#strong-op-c'), rgb(s)],
    'forced brand beats a heavier static rule': [text('#strong-br-c'), rgb(bs)],
    'plain loses to a heavier static rule': [text('#strong-lp-br-c'), 'rgb(7, 7, 7)'],
    'poll title: op-c over lp-br-c': [text('#poll-title'), rgb(s)],
    'poll submit face: op-bg over lp-br-bg': [inside('#poll-submit', '.button-native', 'background-color'), e],
    'poll submit border: op-bdr over lp-br-bdr': [inside('#poll-submit', '.button-native', 'border-top-color'), rgb(light ? sec : dark)],
    'ion-button host takes no colour': [bg('#poll-submit'), RED],
    'header button icon colour': [inside('#header-button', '.button-native', 'color'), rgb(s)],
    'plain input placeholder': [text('#plain-input', '::placeholder'), rgb(s)],
    'ion-input placeholder': [text('#ion-input input', '::placeholder'), rgb(s)],
    'ion-textarea placeholder': [text('#ion-textarea textarea', '::placeholder'), rgb(s)],
    'ion-searchbar placeholder': [text('#ion-searchbar input', '::placeholder'), rgb(s)],
    'main-search placeholder': [text('#main-search input', '::placeholder'), rgb(bs)],
    'range knob': [inside('#range', '.range-knob', 'background-color'), rgb(sec)],
    'range bar before the knob': [inside('#range', '.range-bar-active', 'background-color'), rgb(sec)],
    ...(mode === 'md' ? { 'range knob halo': [inside('#range', '.range-knob', 'background-color', '::before'), rgb(sec)] as [Probe, string] } : {}),
    'pager dot': [text('#pager-dot'), e],
    'swiper bullet': [bg('#swiper-dot'), e],
    'check-mark icon': [text('#check-icon'), e],
    'ticked radio mark': [inside('#radio', '.radio-inner', mode === 'ios' ? 'border-top-color' : 'background-color'), e],
    'ticked check box': [inside('#checkbox', '.checkbox-icon', 'background-color'), e],
    'ticked check box border': [inside('#checkbox', '.checkbox-icon', 'border-top-color'), e],
  };
}

/**
 * Passing null for event leaves newColor uncalled, which lets a test look at the brand rules by
 * themselves. The brand goes first, so the event rules are checked as the later of the two writes.
 */
async function setColours(page: Page, event: string | null, brand: string): Promise<void> {
  await page.evaluate(
    ([ev, br]) => {
      const { color } = (window as unknown as { presentation: { color: { newColor(c: string): void; newBrandColor(c: string): void } } }).presentation;
      color.newBrandColor(br as string);
      if (ev !== null) color.newColor(ev);
    },
    [event, brand] as const,
  );
}

describe('theme colours on screen', () => {
  // One test per look, each on a fresh page, so a failure names the mode and the first step starts
  // without any generated colours.
  for (const mode of ['md', 'ios'] as const) {
    it(`colours every target for a dark and a light colour, with forced and plain priority (${mode})`, async () => {
      const { page, errors } = await openFixture(`mode=${mode}`);

      // Brand block alone: the live-poll elements show the brand colour through their plain classes.
      await setColours(page, null, '#303c49');
      // The border is the brand's dark shade: #303c49 (48, 60, 73) halves to #181e24 (24, 30, 36).
      // The two red entries prove that a brand colour alone does not touch the event's targets.
      await expectStyles(page, {
        'poll title': [text('#poll-title'), rgb('#303c49')],
        'poll submit face': [inside('#poll-submit', '.button-native', 'background-color'), rgb('#303c49')],
        'poll submit border': [inside('#poll-submit', '.button-native', 'border-top-color'), rgb('#181e24')],
        'op-c without an event block keeps its static colour': [text('#op-c'), RED],
        'untouched range knob keeps its static colour': [inside('#range', '.range-knob', 'background-color'), RED],
      });

      const untickedBox = inside('#checkbox-unticked', '.checkbox-icon', 'background-color');
      // Taken after the brand colour but before the event colour, so a later difference can come
      // only from the event rules. It is read from the page because the look of an unticked box
      // depends on the mode.
      const untouched = (await read(page, { box: untickedBox })).box!;

      await setColours(page, '#1f6fb2', '#303c49');
      await expectStyles(page, themedLook(mode, '#1f6fb2', '#303c49'));
      // Has to follow the themed check. expectStyles passes on the first match, so asked too early
      // it could see the old value before a wrong transition had begun.
      await expectStyles(page, { 'an unticked check box keeps its look': [untickedBox, untouched] });
      if (mode === 'ios') await screenshot(page, 'presentation-dark-ios');

      // The same page gets a second pair of colours without a reload, so values left from the
      // first pair would fail here. Both colours are light this time, which takes the other
      // branches of themedLook.
      await setColours(page, '#a0e0ff', '#ffcc00');
      await expectStyles(page, themedLook(mode, '#a0e0ff', '#ffcc00'));
      if (mode === 'md') await screenshot(page, 'presentation-light-md');

      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it('keeps one block of each id, at the very start of the body, after the static sheets', async () => {
    const { page } = await openFixture('mode=md');
    // Three rounds, with colours reused on purpose. #00ff00 is the brand in round two and the
    // event colour in round three, so a block that was added to instead of replaced would still
    // hold its old value.
    await setColours(page, '#1f6fb2', '#303c49');
    await setColours(page, '#ffcc00', '#00ff00');
    await setColours(page, '#00ff00', '#303c49');
    const blocks = await page.evaluate(() => {
      const body = document.body;
      const ids = ['generated-style', 'generated-brand-style'];
      // The reference point for order in the document: at equal weight the later rule wins, so the
      // generated blocks have to come after the last static sheet in the head.
      const lastStatic = Array.from(document.querySelectorAll('head style, head link[rel="stylesheet"]')).at(-1);
      return ids.map((id) => {
        // An attribute selector finds duplicates of an id, where getElementById would return the
        // first and hide the rest.
        const all = document.querySelectorAll(`[id="${id}"]`);
        const block = all[0] as HTMLStyleElement;
        // compareDocumentPosition answers with bits, and the FOLLOWING bit is set when block comes
        // after lastStatic. The old colour looked for is the one from round two: #ffcc00 for the
        // event block and #00ff00 for the brand block.
        return {
          count: all.length,
          inBody: block.parentElement === body,
          index: Array.from(body.children).indexOf(block),
          afterStatic: lastStatic ? Boolean(lastStatic.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING) : true,
          holdsLastColour: block.textContent?.includes(id === 'generated-style' ? '#00ff00' : '#303c49') ?? false,
          holdsOldColour: block.textContent?.includes(id === 'generated-style' ? '#ffcc00' : '#00ff00') ?? true,
        };
      });
    });
    for (const block of blocks) {
      expect(block).toMatchObject({ count: 1, inBody: true, afterStatic: true, holdsLastColour: true, holdsOldColour: false });
      // Two blocks share the start of the body, so 0 and 1 both pass and their order is left open.
      // A block that is no child of the body would give -1, but inBody has already ruled that out.
      expect(block.index).toBeLessThan(2);
    }
    // The latest colour shows, not a leftover of an earlier block.
    await expectStyles(page, { 'op-c': [text('#op-c'), rgb('#007f00')], 'br-c': [text('#br-c'), rgb('#303c49')] });
    await page.close();
  });

  it('writes nothing for a colour that is not "#" and six hex digits', async () => {
    const { page } = await openFixture('mode=md');
    // Written into the sheet as it stands, this text would close its rule and hide the body. The
    // brand colour beside it is valid, so the call as a whole still does its work.
    await setColours(page, 'red;} body { display: none } .x {', '#303c49');
    const look = await page.evaluate(() => ({
      css: document.getElementById('generated-style')?.textContent,
      display: getComputedStyle(document.body).display,
    }));
    // Only the fixed white of text on the colour remains.
    expect(look.display).toBe('block');
    // Collects hash tokens and the words "red" and "display" from the sheet. Exactly three whites
    // may turn up: a fourth match would mean that part of the bad input got through, and an absent
    // block would fail as undefined.
    expect(look.css?.match(/#[0-9a-zA-Z]+|red|display/g)).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    await page.close();
  });
});

/**
 * A plain copy of what the alert shows, since DOM nodes cannot be returned from the page. message
 * is the text and messageHtml the markup behind it, so a test can tell escaped from rendered tags.
 */
interface AlertLook {
  title: string;
  message: string;
  messageHtml: string;
  buttons: { text: string; className: string }[];
}

/**
 * Returns the last alert in document order that is not hidden, once it has faded in. Callers can
 * then read styles and click without meeting the opening animation.
 */
async function topAlert(page: Page): Promise<AlertLook> {
  await page.waitForSelector('ion-alert.overlay-hidden, ion-alert', { state: 'attached' });
  // Being attached is not enough, as Ionic adds the element first and animates it afterwards.
  // Opacity 1 on the wrapper marks the end of the fade.
  await page.waitForFunction(() => {
    const alerts = document.querySelectorAll('ion-alert:not(.overlay-hidden)');
    return alerts.length > 0 && getComputedStyle(alerts[alerts.length - 1]!.querySelector('.alert-wrapper')!).opacity === '1';
  });
  return page.evaluate(() => {
    const alerts = document.querySelectorAll('ion-alert:not(.overlay-hidden)');
    const alert = alerts[alerts.length - 1]!;
    // An absent title or message becomes an empty string, so a caller that expects '' accepts both
    // an empty part and one that was not built.
    return {
      title: alert.querySelector('.alert-title')?.textContent ?? '',
      message: alert.querySelector('.alert-message')?.textContent ?? '',
      messageHtml: alert.querySelector('.alert-message')?.innerHTML ?? '',
      buttons: Array.from(alert.querySelectorAll('button.alert-button')).map((b) => ({
        text: b.textContent ?? '',
        className: b.className,
      })),
    };
  });
}

/**
 * Counts hidden alerts as well, so 0 means that the popup has left the document and is not just
 * out of sight.
 */
async function alertCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('ion-alert').length);
}

describe('notification popups', () => {
  it('shows the texts and the single button, themed, and closes on OK', async () => {
    const { page, errors } = await openFixture('mode=ios');
    await setColours(page, '#1f6fb2', '#303c49');

    await page.evaluate(() => (window as unknown as { presentation: { notify: { show(k: string): void } } }).presentation.notify.show('calendar_saved'));
    const shown = await topAlert(page);
    expect(shown).toMatchObject({ title: 'Notification', message: 'This event has been added to your calendar' });
    expect(shown.buttons.map((b) => b.text)).toEqual(['OK']);
    // Splitting the class list compares whole names; a longer class that merely contains this one
    // would not pass.
    expect(shown.buttons[0]!.className.split(' ')).toContain('popup-single-button');
    await expectStyles(page, {
      'popup button face': [bg('ion-alert .popup-single-button'), rgb('#1f6fb2')],
      'popup button text': [text('ion-alert .popup-single-button'), WHITE],
      'popup button border': [border('ion-alert .popup-single-button'), rgb('#0f3759')],
    });
    await screenshot(page, 'presentation-notify');

    // A light event colour: darker text and border on the colour.
    await setColours(page, '#ffcc00', '#303c49');
    // The popup stays open while the colour changes, so this also shows that an alert already on
    // screen follows the new rules. The border is the halved colour, #ffcc00 to #7f6600.
    await expectStyles(page, {
      'popup button face': [bg('ion-alert .popup-single-button'), rgb('#ffcc00')],
      // The secondary colour does not read on the colour itself: the darker shade that does.
      'popup button text': [text('ion-alert .popup-single-button'), rgb('#665100')],
      'popup button border': [border('ion-alert .popup-single-button'), rgb('#7f6600')],
    });

    await page.click('ion-alert .popup-single-button');
    // Polled because the alert is removed after its closing animation, some time after the click
    // has returned.
    await expect.poll(() => alertCount(page)).toBe(0);

    await page.evaluate(() => (window as unknown as { presentation: { notify: { showRefreshed(k?: string): void } } }).presentation.notify.showRefreshed());
    // Without a key there is a title but no message. toMatchObject compares the length of arrays,
    // so this also demands exactly one button.
    expect(await topAlert(page)).toMatchObject({ title: 'Event refreshed!', message: '', buttons: [{ text: 'OK' }] });
    await page.click('ion-alert .popup-single-button');
    await expect.poll(() => alertCount(page)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the body as sanitised HTML, and as its text where HTML messages are off', async () => {
    // Each setting gets a new page, so window.hacked starts out undefined both times.
    for (const html of ['on', 'off']) {
      const { page } = await openFixture(`mode=md&html=${html}`);
      await page.evaluate(() => {
        const p = (window as unknown as { presentation: { overlays: { showAlert(a: unknown): void }; notify: { show(k: string): void } } }).presentation;
        // Goes to the overlay layer directly, because notify.show takes a key and this test needs
        // a body of its own. Running either piece of script would leave 1 or 2 in window.hacked.
        p.overlays.showAlert({
          title: 'Markup',
          body: 'Q &amp; A <b>bold</b><img src="x.png" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
          buttons: [{ text: 'OK', cssClass: 'popup-single-button' }],
        });
      });
      const shown = await topAlert(page);
      // Holds for both settings: the entity reads as "&" and the tags are gone from the text. The
      // settings differ only in the markup, which is checked next.
      expect(shown.message).toBe('Q & A bold');
      if (html === 'on') {
        expect(shown.messageHtml).toContain('<b>bold</b>');
        // The image survives with its src and gains an empty alt, while its handler is gone.
        expect(shown.messageHtml).toContain('<img src="x.png" alt="">');
      } else {
        expect(shown.messageHtml).not.toContain('<b>');
      }
      expect(shown.messageHtml).not.toMatch(/onerror|script/);
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      await page.close();
    }
  });

  it('shows a popup at once above an open modal screen', async () => {
    const { page } = await openFixture('mode=ios');
    // present() is awaited so that the modal is fully up before the popup is asked for, which is
    // the stacking case under test.
    await page.evaluate(async () => {
      const modal = document.createElement('ion-modal');
      modal.innerHTML = '<ion-content><p id="modal-body">Modal</p></ion-content>';
      document.querySelector('ion-app')!.appendChild(modal);
      await (modal as HTMLElement & { present(): Promise<void> }).present();
      (window as unknown as { presentation: { notify: { show(k: string): void } } }).presentation.notify.show('live_poll_stop');
    });
    expect((await topAlert(page)).message).toBe('This live poll can no longer be answered');
    // Asks the browser which element lies at the centre of the button. Visibility and opacity
    // would look right even under the modal; the hit test tells what is really in front.
    const topmost = await page.evaluate(() => {
      const button = document.querySelector('ion-alert .popup-single-button')!.getBoundingClientRect();
      const hit = document.elementFromPoint(button.x + button.width / 2, button.y + button.height / 2);
      return Boolean(hit?.closest('ion-alert'));
    });
    expect(topmost).toBe(true);
    await page.close();
  });
});

describe('loading overlay', () => {
  /**
   * Runs loader calls in order and returns what happened on the page. Steps: "show", "hide",
   * "tick" (a turn of the event loop), "attached" (until Ionic has put its overlay element in the
   * page, which is before the overlay has been presented).
   */
  async function loaderCalls(page: Page, script: string): Promise<string[]> {
    return page.evaluate(async (steps) => {
      const loader = (window as unknown as { presentation: { loader: { show(): Promise<void>; hide(): Promise<void> } } }).presentation.loader;
      const log: string[] = [];
      // The Promise constructor runs its callback at once, so the placeholder is replaced before
      // the observer can call it.
      let onAttached = (): void => undefined;
      const attached = new Promise<void>((resolve) => (onAttached = resolve));
      // Records when an ion-loading node is added directly; nodes nested inside another added node
      // are not searched. nodeName is in capitals for HTML elements.
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          for (const n of Array.from(r.addedNodes)) {
            if (n.nodeName !== 'ION-LOADING') continue;
            log.push('attached');
            onAttached();
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const onPresent = (): void => void log.push('presented');
      const onDismiss = (): void => void log.push('dismissed');
      document.addEventListener('ionLoadingDidPresent', onPresent);
      document.addEventListener('ionLoadingDidDismiss', onDismiss);
      // Calls are collected, not awaited one by one, so that the next step runs while the earlier
      // call is still under way. Awaiting each would remove the race that these tests exist for.
      const pending: Promise<void>[] = [];
      for (const step of steps.split(' ')) {
        if (step === 'show' || step === 'hide') {
          log.push(step);
          pending.push(loader[step]());
        } else if (step === 'tick') {
          // Kept: the calls on either side of a turn of the event loop are the order under test.
          await new Promise((resolve) => setTimeout(resolve, 0));
        } else if (step === 'attached') {
          // Resolves for the first overlay of this run and stays resolved, so a second "attached"
          // step would not wait for another one. If no overlay is added, the step waits until the
          // test times out.
          await attached;
        }
      }
      // A call that rejects makes the whole run fail here, so an error inside the loader is not
      // lost.
      await Promise.all(pending);
      // No overlay is to come after the calls have ended: a late one would be put in the page within
      // the next frames, as the overlays are presented on animation frames.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      observer.disconnect();
      document.removeEventListener('ionLoadingDidPresent', onPresent);
      document.removeEventListener('ionLoadingDidDismiss', onDismiss);
      return log;
    }, script);
  }

  // A count above visible means that a hidden overlay was left behind in the page.
  async function overlays(page: Page): Promise<{ count: number; visible: number }> {
    return page.evaluate(() => ({
      count: document.querySelectorAll('ion-loading').length,
      visible: document.querySelectorAll('ion-loading:not(.overlay-hidden)').length,
    }));
  }

  it('shows the iOS spinner with LOADING below it, and hides it', async () => {
    const { page, errors } = await openFixture('mode=md');
    // The loader on the page keeps its state between runs, so the "hide" further down closes the
    // overlay that this "show" opened.
    await loaderCalls(page, 'show');
    const look = await page.evaluate(() => {
      const loading = document.querySelector('ion-loading')!;
      const spinner = loading.querySelector('ion-spinner')!;
      const content = loading.querySelector('.loading-content')!;
      const s = spinner.getBoundingClientRect();
      const c = content.getBoundingClientRect();
      // below compares edges: the text has to begin at or under the bottom of the spinner, so a
      // spinner beside the text would fail.
      return { name: (spinner as HTMLElement & { name?: string }).name, text: content.textContent, below: c.top >= s.bottom, count: document.querySelectorAll('ion-loading').length };
    });
    expect(look).toEqual({ name: 'lines', text: 'LOADING', below: true, count: 1 });
    await screenshot(page, 'presentation-loader');
    await loaderCalls(page, 'hide');
    await expect.poll(() => overlays(page)).toEqual({ count: 0, visible: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  // Ionic builds and animates overlays asynchronously; the last call must win in every order.
  it.each([
    ['show show hide', 0, false],
    ['show attached show hide', 0, true],
    ['show attached hide', 0, true],
    ['show attached hide show', 1, true],
    ['show tick hide tick show tick hide', 0, false],
    ['hide show', 1, false],
  ])('%s leaves %i overlay', async (calls, left, hideBeforePresented) => {
    // The columns are the steps, the overlays left at the end, and whether "hide" must have come
    // during presentation. In "show attached hide show" the hide arrives while the first overlay
    // is opening, and the last show must still leave one.
    const { page } = await openFixture('mode=ios');
    const log = await loaderCalls(page, calls);
    // Read once, without polling, because loaderCalls has already waited for the calls and five
    // more frames. Equal numbers rule out a hidden leftover.
    expect(await overlays(page)).toEqual({ count: left, visible: left });
    if (hideBeforePresented) {
      // The race really happened: a hide came while the overlay was still being presented.
      expect(log.indexOf('hide')).toBeGreaterThan(log.indexOf('attached'));
      // Also fails if the overlay was not presented at all, as indexOf then gives -1 and no
      // position is less than that.
      expect(log.indexOf('hide')).toBeLessThan(log.indexOf('presented'));
    }
    await page.close();
  });
});

describe('translate element', () => {
  it('shows the key’s text as HTML, and nothing for a missing key', async () => {
    const { page, errors, warnings } = await openFixture('mode=md');
    const shown = await page.evaluate(() => {
      const ids = ['checkin', 'capital', 'qa', 'blanks', 'lines', 'markup', 'welcome', 'dynamic', 'button'];
      const out: Record<string, { text: string; html: string }> = {};
      // Vue leaves comment nodes as placeholders in innerHTML; they are cut out so that an element
      // with nothing to show compares as ''. textContent leaves them out by itself.
      for (const id of ids) {
        const el = document.getElementById(`tr-${id}`)!;
        out[id] = { text: el.textContent ?? '', html: el.innerHTML.replace(/<!--.*?-->/g, '') };
      }
      // The component must render its text in place of its tag, so no translate element may remain
      // in the document.
      return { out, leftover: document.querySelectorAll('translate').length };
    });
    expect(shown.leftover).toBe(0);
    // innerHTML writes a plain ampersand as an entity, so "Q & A" appears in two spellings here
    // while being the same text on screen.
    expect(shown.out).toEqual({
      checkin: { text: 'Check-In', html: 'Check-In' },
      capital: { text: '', html: '' },
      qa: { text: 'Q & A', html: 'Q &amp; A' },
      blanks: { text: '', html: '' },
      lines: { text: '', html: '' },
      markup: { text: '', html: '' },
      welcome: { text: 'Welcome to Summit', html: 'Welcome to Summit' },
      dynamic: { text: 'Check-Out', html: 'Check-Out' },
      button: { text: 'Next', html: 'Next' },
    });

    // A key that changes replaces the text; a key that goes missing removes it.
    await page.evaluate(() => (window as unknown as { setDynamicKey(k: string): void }).setDynamicKey('q_a'));
    // Vue updates the DOM after the key has changed, not during the call, so the text has to be
    // polled.
    await expect.poll(() => page.textContent('#tr-dynamic')).toBe('Q & A');
    await page.evaluate(() => (window as unknown as { setDynamicKey(k: string): void }).setDynamicKey('no_such_key'));
    await expect.poll(() => page.textContent('#tr-dynamic')).toBe('');
    // Going back to a known key after a missing one shows that the element still reacts once it
    // has been empty.
    await page.evaluate(() => (window as unknown as { setDynamicKey(k: string): void }).setDynamicKey('session_checkin'));
    await expect.poll(() => page.textContent('#tr-dynamic')).toBe('Check-In');

    expect(errors).toEqual([]);
    // Vue reports its problems as console warnings, which is why the fixture gathers them
    // separately from errors. Other warnings are let through.
    expect(warnings.filter((w) => w.includes('[Vue warn]'))).toEqual([]);
    await page.close();
  });
});

describe('sanitiser with a DOM', () => {
  it('keeps safe markup and drops what can run code', async () => {
    const { page, errors } = await openFixture('mode=md');
    // The cases run in one call and come back in the order they went in. Only names and markup are
    // sent; the expectations stay on the test's side.
    const results = await page.evaluate((cases) => {
      const { sanitizeHtml } = (window as unknown as { presentation: { sanitizeHtml(h: string): string } }).presentation;
      return cases.map((c) => ({ name: c.name, out: sanitizeHtml(c.html) }));
    }, SANITIZER_CASES.map(({ name, html }) => ({ name, html })));
    for (const [i, { name, out }] of results.entries()) {
      // Pairs a result with its case by index, which relies on map keeping the order.
      const c = SANITIZER_CASES[i]!;
      for (const kept of c.keeps) expect(out, `${name} keeps ${kept}`).toContain(kept);
      // Lower-cased on both sides, so a dropped part is found in any mix of capitals. The kept
      // parts are compared exactly as written.
      for (const dropped of c.drops) expect(out.toLowerCase(), `${name} drops ${dropped}`).not.toContain(dropped.toLowerCase());
    }
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    // No handler ever reached the parser, so the page's policy had nothing to report. The console
    // delivers in order: once this line has come, any report of the sanitising would have too.
    await Promise.all([
      page.waitForEvent('console', { predicate: (m) => m.text() === 'sanitised', timeout: 10_000 }),
      page.evaluate(() => console.log('sanitised')),
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
