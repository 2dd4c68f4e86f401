/*
 * Checks colours from the arithmetic up to the finished style blocks. Lightness, shading and
 * contrast come first, since the rule builders rest on them; then the ordered rule lists made from
 * one colour, their rendering as CSS, and the blocks a Color writes. The builders and the renderer
 * are plain functions, so their results are compared directly, while the Color is watched through
 * a recording double. Order matters throughout: a later rule on the same target overrides an
 * earlier one, so the lists are compared whole and in sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  BRAND_STYLE_ID,
  Color,
  EVENT_STYLE_ID,
  brandStyleRules,
  eventStyleRules,
  renderStyleRules,
  type StyleRule,
} from '@/app/services/Color';
import { contrastRatio, LIGHT_GROUND, readableText, readableTextOn } from '@/app/domain/colorMath';
import { RecordingStyleBlocks } from '@/platform/node/recordingStyleBlocks';

const color = new Color(new RecordingStyleBlocks());

// The lumas in the table follow the weights 0.3, 0.59 and 0.11 for red, green and blue: pure green
// gives 0.59 × 255 = 150.45, and #303c49 gives 14.4 + 35.4 + 8.03 = 57.83.
describe('colour arithmetic', () => {
  // colour, luma, light, shade by -50, secondary colour
  it.each([
    ['#303c49', 57.83, false, '#181e24', '#303c49'],
    ['#ffffff', 255, true, '#7f7f7f', '#7f7f7f'],
    ['#FFFFFF', 255, true, '#7f7f7f', '#7f7f7f'],
    ['#919191', 145, false, '#484848', '#919191'],
    ['#929292', 146, true, '#494949', '#494949'],
    ['#00ff00', 150.45, true, '#007f00', '#007f00'],
    ['#ff0000', 76.5, false, '#7f0000', '#ff0000'],
    ['#0000ff', 28.05, false, '#00007f', '#0000ff'],
    ['#494949', 73, false, '#242424', '#494949'],
    ['#ffcc00', 196.86, true, '#7f6600', '#7f6600'],
    ['#000000', 0, false, '#000000', '#000000'],
    ['#0A0B0C', 10.81, false, '#050506', '#0A0B0C'],
  ])('%s: luma %d, light %s, shade %s, secondary %s', (c, luma, light, shade, secondary) => {
    // Ties the table to the threshold, which is exclusive: #919191 at exactly 145 is not light,
    // #929292 at 146 is.
    expect(light).toBe(luma > 145);
    expect(color._isLight(c)).toBe(light);
    // Each channel is halved and cut to a whole number: in #303c49 the blue 73 becomes 36.5, then
    // 36, which is 24 in hex. Shades come out in lower case.
    expect(color._shadeColor(c, -50)).toBe(shade);
    // A light colour gives its half shade, any other gives itself back unchanged, capitals
    // included (#0A0B0C).
    expect(color.secondaryColor(c)).toBe(secondary);
  });

  it.each([
    ['#808080', 100, '#ffffff'],
    ['#808080', 0, '#808080'],
    ['#808080', -100, '#000000'],
    ['#0f0f0f', 10, '#101010'],
  ])('shades %s by %d percent to %s (capped at 255, truncated)', (c, percent, out) => {
    // Channels are scaled, not shifted: 15 raised by 10 percent is 16.5, cut to 16 (hex 10), and
    // 128 doubled is 256, held at 255.
    expect(color._shadeColor(c, percent)).toBe(out);
  });
});

// The expected shades scale all three channels alike. #d35400 keeps 90 percent as text on a light
// ground (211 becomes 189, hex bd) and 15 percent as text on itself (211 becomes 31, hex 1f). A
// colour that already reads is returned as it is, and so is white on a colour dark enough for it.
describe('readable text', () => {
  // colour, as text on the light grounds, white on it (or the shade that reads)
  it.each([
    ['#303c49', '#303c49', '#FFFFFF'],
    ['#1f6fb2', '#1f6fb2', '#FFFFFF'],
    ['#d35400', '#bd4b00', '#1f0c00'],
    ['#7f8c8d', '#657070', '#1f2323'],
    ['#f4d35e', '#7a692f', '#615425'],
    ['#ffffff', '#666666', '#727272'],
    ['#000000', '#000000', '#FFFFFF'],
  ])('%s: as text %s, text on it %s', (c, asText, onIt) => {
    expect(readableText(c)).toBe(asText);
    expect(readableTextOn(c, '#FFFFFF')).toBe(onIt);
    // These two lines measure the expected values of the table, not the results, so a wrongly
    // written expectation cannot pass unnoticed.
    expect(contrastRatio(asText, LIGHT_GROUND)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onIt, c)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as the ratio of relative luminances, either way round', () => {
    // The greatest ratio possible: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#7b8794', '#ffffff')).toBeCloseTo(3.66, 2);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
  });

  it('passes a value that is no colour through, so its rules render to nothing', () => {
    expect(readableText('red')).toBe('red');
    expect(readableTextOn('', '#FFFFFF')).toBe('#FFFFFF');
  });
});

/** A rule as a line: target, properties, priority. */
function lines(rules: StyleRule[]): string[] {
  // Properties appear in the order in which the rule sets them, so the expected lines also fix
  // that order.
  return rules.map((r) => `${r.target} ${Object.entries(r.set).map(([k, v]) => `${k}=${v}`).join(',')} ${r.priority}`);
}

describe('style rules', () => {
  it('builds the event block: 12 rules for a dark colour', () => {
    // The border is the half shade of the colour. White reads on #303c49, so it stays the text on
    // the coloured grounds.
    expect(lines(eventStyleRules('#303c49'))).toEqual([
      'op-c text=#303c49 forced',
      'op-bg background=#303c49,text=#FFFFFF forced',
      'op-bdr border=#181e24 forced',
      'op-bdr-lgt border=#303c49 forced',
      'input-placeholder text=#303c49 forced',
      'range-knob background=#303c49 forced',
      'slide-pager-dots text=#303c49 forced',
      'single-popup-button background=#303c49,text=#FFFFFF,border=#181e24 forced',
      'check-mark text=#303c49 forced',
      'ticked-checkbox background=#303c49,border=#303c49 forced',
      'ticked-toggle background=#303c49 forced',
      'input-highlight border=#303c49 forced',
    ]);
  });

  it('builds the event block: 19 rules for a light colour, the secondary colour after; text takes a shade that reads', () => {
    // As text, #FFCC00 and white on it do not read: the secondary colour #7f6600 does on the light
    // grounds, and on the colour itself only a darker shade (#665100) does.
    expect(lines(eventStyleRules('#FFCC00'))).toEqual([
      'op-c text=#7f6600 forced',
      'op-bg background=#FFCC00,text=#665100 forced',
      'op-bdr border=#7f6600 forced',
      'op-bdr-lgt border=#FFCC00 forced',
      'input-placeholder text=#7f6600 forced',
      'range-knob background=#FFCC00 forced',
      'slide-pager-dots text=#FFCC00 forced',
      'single-popup-button background=#FFCC00,text=#665100,border=#7f6600 forced',
      'check-mark text=#FFCC00 forced',
      'ticked-checkbox background=#FFCC00,border=#FFCC00 forced',
      'ticked-toggle background=#FFCC00 forced',
      'input-highlight border=#FFCC00 forced',
      'op-c text=#7f6600 forced',
      'op-bg background=#FFCC00,text=#665100 forced',
      'op-bdr border=#7f6600 forced',
      'input-placeholder text=#7f6600 forced',
      'range-knob background=#7f6600 forced',
      'single-popup-button background=#FFCC00,text=#665100,border=#7f6600 forced',
      'input-highlight border=#7f6600 forced',
    ]);
  });

  it('keeps a mid colour on every ground and mark, and draws text in it only in a shade that reads', () => {
    // #16a085 is not light by the luma rule, yet reads at 3.3:1 on white, and white on it too.
    expect(lines(eventStyleRules('#16a085'))).toEqual([
      'op-c text=#107863 forced',
      'op-bg background=#16a085,text=#052821 forced',
      'op-bdr border=#0b5042 forced',
      'op-bdr-lgt border=#16a085 forced',
      'input-placeholder text=#107863 forced',
      'range-knob background=#16a085 forced',
      'slide-pager-dots text=#16a085 forced',
      'single-popup-button background=#16a085,text=#052821,border=#0b5042 forced',
      'check-mark text=#16a085 forced',
      'ticked-checkbox background=#16a085,border=#16a085 forced',
      'ticked-toggle background=#16a085 forced',
      'input-highlight border=#16a085 forced',
    ]);
  });

  it.each(['#303c49', '#ffcc00', '#f4d35e', '#d35400', '#16a085', '#7f8c8d', '#1f6f8b', '#00ff00', '#ffffff', '#000000', '#a0e0ff'])(
    'every text the blocks for %s draw reads at 4.5:1 on its ground',
    (c) => {
      for (const rule of [...eventStyleRules(c), ...brandStyleRules(c)]) {
        const text = rule.set.text;
        // The dots and the check mark use the text property to colour a mark, not words, and keep
        // the raw colour even where it would be too pale to read.
        if (!text || ['slide-pager-dots', 'check-mark'].includes(rule.target)) continue;
        // A rule that sets no background of its own is taken to stand on the light ground.
        const ground = rule.set.background ?? LIGHT_GROUND;
        expect(contrastRatio(text, ground), `${rule.target} ${text} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('builds the brand block: 8 rules for a dark colour, 15 for a light one, lp-br- plain', () => {
    expect(lines(brandStyleRules('#303c49'))).toEqual([
      'br-c text=#303c49 forced',
      'lp-br-c text=#303c49 plain',
      'br-bg background=#303c49,text=#FFFFFF forced',
      'lp-br-bg background=#303c49,text=#FFFFFF plain',
      'br-bdr border=#181e24 forced',
      'lp-br-bdr border=#181e24 plain',
      'br-bdr-lgt border=#303c49 forced',
      'main-search-placeholder text=#303c49 forced',
    ]);
    // The first eight rules match the dark case in kind, so only the seven added for a light
    // colour are compared.
    expect(lines(brandStyleRules('#00ff00')).slice(8)).toEqual([
      'br-c text=#007f00 forced',
      'lp-br-c text=#007f00 plain',
      'br-bg background=#00ff00,text=#006600 forced',
      'lp-br-bg background=#00ff00,text=#006600 plain',
      'br-bdr border=#007f00 forced',
      'lp-br-bdr border=#007f00 plain',
      'main-search-placeholder text=#007f00 forced',
    ]);
  });

  it('renders forced rules as important and plain rules without, in order', () => {
    const css = renderStyleRules(brandStyleRules('#303c49'));
    const first = css.split('\n')[0];
    expect(first).toBe('.br-c:where(:not(ion-button, ion-back-button, ion-menu-button)) { color: #303c49 !important; }');
    expect(css).toContain('.lp-br-c:where(:not(ion-button, ion-back-button, ion-menu-button)) { color: #303c49; }');
    expect(css).toContain('#main-search ::placeholder { color: #303c49 !important; }');
    // The leading dot matters: '.br-c:' does not occur inside '.lp-br-c:', so each search finds
    // its own rule.
    expect(css.indexOf('.br-c:')).toBeLessThan(css.indexOf('.lp-br-c:'));
    expect(css.indexOf('.lp-br-c:')).toBeLessThan(css.indexOf('.br-bg:'));
    // Later rules on the same target come later in the text, so they override.
    const light = renderStyleRules(eventStyleRules('#ffcc00'));
    // op-c heads the list and comes again among the secondary rules. Its last occurrence can lie
    // after the first use of the raw colour only if those rules are written later.
    expect(light.indexOf('color: #ffcc00 !important')).toBeLessThan(light.lastIndexOf('.op-c:where'));
  });

  it.each([
    ['empty', ''],
    ['three digits', '#fff'],
    ['a name', 'red'],
    ['CSS smuggled in', '#ffffff; } body { display: none } .x {'],
    ['alpha channel', '#ffffff80'],
  ])('writes no declaration from a colour that is %s', (_name, bad) => {
    const css = renderStyleRules([...eventStyleRules(bad), ...brandStyleRules(bad)]);
    // Collects the value of each declaration without its priority. Selectors such as ':where(' do
    // not match, because no blank follows their colon.
    const values = [...css.matchAll(/: ([^;]*?)(?: !important)?;/g)].map((m) => m[1]);
    // Only the fixed white of text on the colour is left, and the block has no rule body of its own.
    expect(new Set(values)).toEqual(new Set(['#FFFFFF']));
    expect(css).not.toMatch(/display|red/);
    // A value that is no colour counts as not light, so the list has its usual twelve rules and no
    // secondary ones.
    expect(eventStyleRules(bad)).toHaveLength(12);
  });
});

describe('Color blocks', () => {
  it('keeps one block of each id, holding the rules of the last colour', () => {
    const blocks = new RecordingStyleBlocks();
    const c = new Color(blocks);
    c.newBrandColor('#303c49');
    c.newColor('#ff0000');
    c.newColor('#00ff00');
    c.newBrandColor('#ffcc00');
    // Sorted on both sides, since only the set of ids matters here; the order of writing is
    // checked through the calls below.
    expect([...blocks.blocks.keys()].sort()).toEqual([BRAND_STYLE_ID, EVENT_STYLE_ID].sort());
    expect(blocks.blocks.get(EVENT_STYLE_ID)).toBe(renderStyleRules(eventStyleRules('#00ff00')));
    expect(blocks.blocks.get(BRAND_STYLE_ID)).toBe(renderStyleRules(brandStyleRules('#ffcc00')));
    // Each change of colour writes its own block once and leaves the other alone: four calls, two
    // blocks.
    expect(blocks.calls.map((call) => call.id)).toEqual([BRAND_STYLE_ID, EVENT_STYLE_ID, EVENT_STYLE_ID, BRAND_STYLE_ID]);
  });

  it('takes a missing colour without failing', () => {
    const blocks = new RecordingStyleBlocks();
    new Color(blocks).newColor(undefined);
    expect(blocks.blocks.get(EVENT_STYLE_ID)).not.toMatch(/undefined|NaN/);
  });
});
