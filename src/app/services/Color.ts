// Theme colours: turns the event colour and the brand colour into blocks of style rules over the
// role classes of the screens and the themed parts of the framework's widgets.
//
// The rules are built as data (eventStyleRules, brandStyleRules), rendered to CSS text
// (renderStyleRules) and installed through the StyleBlocks port, so nothing here touches the DOM.
import type { StyleBlocks } from '../../platform/ports/styleBlocks';
import { isHexColour, isLight, readableText, readableTextOn, secondaryColor, shadeColor } from '../domain/colorMath';

export const EVENT_STYLE_ID = 'generated-style';
export const BRAND_STYLE_ID = 'generated-brand-style';

/** Forced rules win over every unforced rule of the static styles; plain rules do not. */
export type StylePriority = 'forced' | 'plain';

/** What a rule applies to: a role class of the screens or a themed element of the framework. */
export type StyleTarget =
  | 'op-c'
  | 'op-bg'
  | 'op-bdr'
  | 'op-bdr-lgt'
  | 'br-c'
  | 'br-bg'
  | 'br-bdr'
  | 'br-bdr-lgt'
  | 'lp-br-c'
  | 'lp-br-bg'
  | 'lp-br-bdr'
  /** The placeholder text of every input field. */
  | 'input-placeholder'
  /** The placeholder text inside the element #main-search (the event search field). */
  | 'main-search-placeholder'
  /** The knob of range sliders and the decoration drawn before it. */
  | 'range-knob'
  /** The page indicator dots of slide boxes. */
  | 'slide-pager-dots'
  /** The one button of a single-button popup. */
  | 'single-popup-button'
  /** Check-mark icons. */
  | 'check-mark'
  /** Ticked check boxes: the box and its icon. */
  | 'ticked-checkbox'
  /** Switches turned on: their track (and Material's handle). */
  | 'ticked-toggle'
  /** The line under a text field that has the focus (Material's look). */
  | 'input-highlight';

export interface StyleProperties {
  text?: string;
  background?: string;
  border?: string;
}

export interface StyleRule {
  target: StyleTarget;
  set: StyleProperties;
  priority: StylePriority;
}

const WHITE = '#FFFFFF';

function forced(target: StyleTarget, set: StyleProperties): StyleRule {
  return { target, set, priority: 'forced' };
}

function plain(target: StyleTarget, set: StyleProperties): StyleRule {
  return { target, set, priority: 'plain' };
}

/**
 * The dark shade (for borders) and, for a light colour, the secondary colour. A value that is no
 * colour has neither (not a shade of some prefix of it): its rules carry empty values and render to
 * nothing.
 */
function shadesOf(colour: string): { d: string; s: string | null } {
  if (!isHexColour(colour)) return { d: '', s: null };
  return { d: shadeColor(colour, -50), s: isLight(colour) ? secondaryColor(colour) : null };
}

// Where a rule draws text (in the colour, or on a ground of it), the text takes the colour the rule
// names when that reads at 4.5:1, else a darker shade that does (readableText, readableTextOn); a
// dark colour keeps exactly the values named. Grounds, borders and marks take the colours as named.

/** The rules of the event block for colour c, in order (12 for a dark colour, 19 for a light one). */
export function eventStyleRules(c: string): StyleRule[] {
  const { d, s } = shadesOf(c);
  const rules: StyleRule[] = [
    forced('op-c', { text: readableText(c) }),
    forced('op-bg', { background: c, text: readableTextOn(c, WHITE) }),
    forced('op-bdr', { border: d }),
    forced('op-bdr-lgt', { border: c }),
    forced('input-placeholder', { text: readableText(c) }),
    forced('range-knob', { background: c }),
    forced('slide-pager-dots', { text: c }),
    forced('single-popup-button', { background: c, text: readableTextOn(c, WHITE), border: d }),
    forced('check-mark', { text: c }),
    forced('ticked-checkbox', { background: c, border: c }),
    forced('ticked-toggle', { background: c }),
    forced('input-highlight', { border: c }),
  ];
  if (s !== null) {
    rules.push(
      forced('op-c', { text: readableText(s) }),
      forced('op-bg', { background: c, text: readableTextOn(c, s) }),
      forced('op-bdr', { border: s }),
      forced('input-placeholder', { text: readableText(s) }),
      forced('range-knob', { background: s }),
      forced('single-popup-button', { background: c, text: readableTextOn(c, s), border: s }),
      forced('input-highlight', { border: s }),
    );
  }
  return rules;
}

/** The rules of the brand block for colour c, in order (8 for a dark colour, 15 for a light one). */
export function brandStyleRules(c: string): StyleRule[] {
  const { d, s } = shadesOf(c);
  const rules: StyleRule[] = [
    forced('br-c', { text: readableText(c) }),
    plain('lp-br-c', { text: readableText(c) }),
    forced('br-bg', { background: c, text: readableTextOn(c, WHITE) }),
    plain('lp-br-bg', { background: c, text: readableTextOn(c, WHITE) }),
    forced('br-bdr', { border: d }),
    plain('lp-br-bdr', { border: d }),
    forced('br-bdr-lgt', { border: c }),
    forced('main-search-placeholder', { text: readableText(c) }),
  ];
  if (s !== null) {
    rules.push(
      forced('br-c', { text: readableText(s) }),
      plain('lp-br-c', { text: readableText(s) }),
      forced('br-bg', { background: c, text: readableTextOn(c, s) }),
      plain('lp-br-bg', { background: c, text: readableTextOn(c, s) }),
      forced('br-bdr', { border: s }),
      plain('lp-br-bdr', { border: s }),
      forced('main-search-placeholder', { text: readableText(s) }),
    );
  }
  return rules;
}

type PropertyKind = keyof StyleProperties;

/** One selector of a target and the CSS properties that carry each kind of value there. */
interface Realisation {
  selector: string;
  css: Partial<Record<PropertyKind, readonly string[]>>;
}

const PLAIN_CSS = { text: ['color'], background: ['background-color'], border: ['border-color'] } as const;

// Ionic's buttons draw their face inside their shadow root; the "native" part is that face. Their
// host box is square, so it takes no colour itself (rounded corners would show a square behind);
// :where keeps that exclusion from adding weight to the plain rules.
const IONIC_BUTTONS = 'ion-button, ion-back-button, ion-menu-button';

function roleClass(name: string): Realisation[] {
  return [
    { selector: `.${name}:where(:not(${IONIC_BUTTONS}))`, css: PLAIN_CSS },
    { selector: `:is(${IONIC_BUTTONS}).${name}::part(native)`, css: PLAIN_CSS },
  ];
}

// Where each target lives. Ionic 9 keeps the native inputs of ion-input, ion-textarea and
// ion-searchbar in the light DOM (scoped styles), so ::placeholder reaches them; their
// --placeholder-color is set too. ion-range, ion-checkbox and ion-radio use shadow roots: they are
// reached through their parts (which beat their inner rules) and their documented custom properties
// (which also colour pseudo-elements such as the knob's halo in md mode). Alerts are scoped, so the
// popup button is a plain light-DOM button.
const REALISATIONS: Record<StyleTarget, readonly Realisation[]> = {
  'op-c': roleClass('op-c'),
  'op-bg': roleClass('op-bg'),
  'op-bdr': roleClass('op-bdr'),
  'op-bdr-lgt': roleClass('op-bdr-lgt'),
  'br-c': roleClass('br-c'),
  'br-bg': roleClass('br-bg'),
  'br-bdr': roleClass('br-bdr'),
  'br-bdr-lgt': roleClass('br-bdr-lgt'),
  'lp-br-c': roleClass('lp-br-c'),
  'lp-br-bg': roleClass('lp-br-bg'),
  'lp-br-bdr': roleClass('lp-br-bdr'),
  'input-placeholder': [
    { selector: '::placeholder', css: { text: ['color'] } },
    { selector: ':is(ion-input, ion-textarea, ion-searchbar)', css: { text: ['--placeholder-color'] } },
  ],
  'main-search-placeholder': [
    { selector: '#main-search ::placeholder', css: { text: ['color'] } },
    { selector: '#main-search :is(ion-input, ion-textarea, ion-searchbar)', css: { text: ['--placeholder-color'] } },
  ],
  'range-knob': [
    { selector: 'ion-range', css: { background: ['--knob-background', '--bar-background-active'] } },
    { selector: 'ion-range::part(knob)', css: { background: ['background-color'] } },
    // The filled bar drawn before the knob.
    { selector: 'ion-range::part(bar-active)', css: { background: ['background-color'] } },
  ],
  'slide-pager-dots': [
    // Our own pager draws its dots in currentColor; Swiper's bullets are filled.
    { selector: '.slide-pager-dot', css: { text: ['color'] } },
    { selector: '.swiper-pagination-bullet', css: { text: ['color', 'background-color'] } },
  ],
  'single-popup-button': [{ selector: '.popup-single-button', css: PLAIN_CSS }],
  'check-mark': [
    // Screens put this class on their check-mark icons (the agenda's checked-in mark).
    { selector: '.check-mark', css: { text: ['color'] } },
    // The mark of a ticked radio button (a check mark in iOS mode).
    { selector: 'ion-radio', css: { text: ['--color-checked'] } },
  ],
  'ticked-checkbox': [
    { selector: 'ion-checkbox', css: { background: ['--checkbox-background-checked'], border: ['--border-color-checked'] } },
    { selector: 'ion-checkbox.checkbox-checked::part(container)', css: { background: ['background-color'], border: ['border-color'] } },
  ],
  // iOS draws a switch turned on as a filled track under a white handle, Material as a handle in
  // the colour over a track of it at half strength (the global sheet mixes that from the same value).
  'ticked-toggle': [
    { selector: 'ion-toggle', css: { background: ['--track-background-checked'] } },
    { selector: 'ion-toggle.md', css: { background: ['--handle-background-checked'] } },
  ],
  'input-highlight': [{ selector: ':is(ion-input, ion-textarea)', css: { border: ['--highlight-color-focused'] } }],
};

/**
 * CSS text of the rules, in order, one CSS rule per selector (a selector the browser does not know
 * then drops alone). Only "#" and six hex digits are written: an empty or malformed value leaves
 * its declaration out, which keeps outside colours from injecting CSS.
 */
export function renderStyleRules(rules: readonly StyleRule[]): string {
  const out: string[] = [];
  for (const rule of rules) {
    const important = rule.priority === 'forced' ? ' !important' : '';
    for (const { selector, css } of REALISATIONS[rule.target]) {
      const declarations: string[] = [];
      for (const kind of Object.keys(rule.set) as PropertyKind[]) {
        const value = rule.set[kind];
        const properties = css[kind];
        if (!properties || !isHexColour(value)) continue;
        for (const property of properties) declarations.push(`${property}: ${value}${important};`);
      }
      if (declarations.length > 0) out.push(`${selector} { ${declarations.join(' ')} }`);
    }
  }
  return out.join('\n');
}

export class Color {
  constructor(private readonly blocks: StyleBlocks) {}

  /** Installs the event colour, replacing the event block. */
  newColor(colour: string | null | undefined): void {
    this.blocks.replace(EVENT_STYLE_ID, renderStyleRules(eventStyleRules(colour ?? '')));
  }

  /** Installs the brand colour, replacing the brand block. */
  newBrandColor(colour: string | null | undefined): void {
    this.blocks.replace(BRAND_STYLE_ID, renderStyleRules(brandStyleRules(colour ?? '')));
  }

  /** The half shade of a light colour, so text on it stays readable; a dark colour itself. */
  secondaryColor(colour: string): string {
    return secondaryColor(colour);
  }

  _shadeColor(colour: string, percent: number): string {
    return shadeColor(colour, percent);
  }

  _isLight(colour: string): boolean {
    return isLight(colour);
  }
}
