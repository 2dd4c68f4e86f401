// The info booth, maps and contact rules: an info page's content, the outdoor map's places,
// markers, centre and hand-off address by platform, the plan's box and its fitted zoom, the contact
// persons.
import { describe, expect, it } from 'vitest';
import {
  contactPersonOf, decimalOf, fitZoom, infoContentHtml, mapLinkOf, mapPlanOf, markerOf, placeAddress, placeEntriesOf, planBoxStyle,
  planZoomRule, styleLengthOf,
} from '@/app/features/venue/venueRules';

describe('an info page\'s content', () => {
  // Without a DOM the sanitiser escapes what it is given, which shows what it was given.
  const shown = (html: string) => html.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').replace(/&quot;/g, '"');
  // In the first case the doubly written ampersand loses one layer only and stays an entity inside
  // the markup. Content stored with real tags takes the other path and is reduced to its text.
  it.each([
    ['written with entities: the markup, decoded once', '&lt;p&gt;Coffee &amp;amp; cake &lt;b&gt;all day&lt;/b&gt;&lt;/p&gt;', '<p>Coffee &amp; cake <b>all day</b></p>'],
    ['stored with plain tags: only its text', '<p>Plain <b>tags</b></p>', 'Plain tags'],
    ['entities of a script: handed to the sanitiser as markup', '&lt;script&gt;x()&lt;/script&gt;', '<script>x()</script>'],
    ['no content', null, ''],
  ])('%s', (_name, content, expected) => {
    expect(shown(infoContentHtml(content))).toBe(expected);
  });
});

describe('the outdoor map', () => {
  // Coordinates are stored as text. The loc of an entry puts longitude first, the reverse of the
  // usual order of speaking, so this venue becomes '-6.24,53.34'.
  const event = { venue: 'Harbour Centre', geo_lat: '53.34', geo_long: '-6.24' };
  const places = [
    { title: 'Station', geo_lat: '53.35', geo_long: '-6.23', loc: '-6.23,53.35' },
    { title: 'Restaurant', geo_lat: '', geo_long: '', loc: '' },
  ];

  it('lists the venue first, then the places in order; a place without coordinates has no arrow', () => {
    expect(placeEntriesOf(event, places)).toEqual([
      { title: 'Harbour Centre', geo_lat: '53.34', geo_long: '-6.24', loc: '-6.24,53.34', link: true },
      { title: 'Station', geo_lat: '53.35', geo_long: '-6.23', loc: '-6.23,53.35', link: true },
      { title: 'Restaurant', geo_lat: '', geo_long: '', loc: '', link: false },
    ]);
    // An event without a venue name adds no entry, even though its coordinates are there.
    expect(placeEntriesOf({ ...event, venue: '' }, places).map((e) => e.title)).toEqual(['Station', 'Restaurant']);
    // The venue name is turned into plain text: tags are dropped and entities decoded.
    expect(placeEntriesOf({ ...event, venue: '<b>Hall</b> &amp; Park' }, [])[0]!.title).toBe('Hall & Park');
    // With no event at all the places are still listed.
    expect(placeEntriesOf(null, places)).toHaveLength(2);
  });

  // A marker needs exactly two plain decimal numbers around one comma, blanks allowed. '10,95'
  // parses but is refused because 95 is beyond the 90 degrees a latitude can reach, and '1e1' is
  // refused although JavaScript would read it as 10.
  it.each([
    ['longitude, then latitude', '-6.23,53.35', { lat: 53.35, lng: -6.23 }],
    ['blanks around the parts', ' 2.5 , 1.5 ', { lat: 1.5, lng: 2.5 }],
    ['no comma', '-6.23 53.35', null],
    ['an empty part', ',53.35', null],
    ['a part that is no number', 'abc,53.35', null],
    ['a number in another form', '1e1,2', null],
    ['a latitude off the globe', '10,95', null],
    ['more than one comma', '1,2,3', null],
    ['nothing', '', null],
  ])('places a marker for %s', (_name, loc, position) => {
    const marker = markerOf({ loc, title: 'P' });
    // A null position makes the expected value null as a whole, so an unusable loc gives no marker
    // rather than one without a position.
    expect(marker).toEqual(position && { position, title: 'P' });
  });

  // The map is shown only when the name and both coordinates are usable. Otherwise the plan falls
  // back as a whole to 0,0 at zoom 1 with hideMap set, so a half valid pair is not used as a
  // centre.
  it.each([
    ['a venue and both coordinates: on the venue at zoom 14', event, { center: { lat: 53.34, lng: -6.24 }, zoom: 14, hideMap: false }],
    ['no venue: hidden', { ...event, venue: '' }, { center: { lat: 0, lng: 0 }, zoom: 1, hideMap: true }],
    ['no latitude: hidden', { ...event, geo_lat: '' }, { center: { lat: 0, lng: 0 }, zoom: 1, hideMap: true }],
    ['coordinates that are no numbers: hidden', { ...event, geo_long: 'west' }, { center: { lat: 0, lng: 0 }, zoom: 1, hideMap: true }],
    ['no event: hidden', null, { center: { lat: 0, lng: 0 }, zoom: 1, hideMap: true }],
  ])('centres the map with %s', (_name, row, expected) => {
    expect(mapPlanOf(row)).toEqual(expected);
  });

  // Here latitude comes first, unlike in loc. The web address passed in is used only on 'other';
  // the two phone platforms have their own schemes.
  it.each([
    ['android', 'geo://?q=1.5,2.5'],
    ['ios', 'maps://?q=1.5,2.5'],
    ['other', 'https://maps.example.com/?q=1.5,2.5'],
  ] as const)('on %s opens a place at %s', (platform, expected) => {
    expect(placeAddress(mapLinkOf(platform, 'https://maps.example.com/?q='), { geo_lat: '1.5', geo_long: '2.5' })).toBe(expected);
  });

  it('keeps a place\'s odd coordinates inside the query', () => {
    // Each coordinate is encoded by itself and the comma between them is left bare. Otherwise the
    // ampersand would start a second parameter and the hash would cut the address off.
    expect(placeAddress('geo://?q=', { geo_lat: '1&x=2', geo_long: '#3' })).toBe('geo://?q=1%26x%3D2,%233');
  });

  // Stricter than Number(), which would read an empty text as 0 and '0x10' as 16. Both give NaN
  // here, so a missing coordinate cannot pass for a point at zero.
  it.each([['53.35', 53.35], ['-6', -6], ['.5', 0.5], ['+1.', 1], ['', NaN], ['0x10', NaN], ['12 m', NaN]])('reads %j as %d', (text, n) => {
    expect(decimalOf(text)).toBe(n);
  });
});

describe('an indoor plan', () => {
  // A bare number is taken as pixels and blanks around it are trimmed. Zero gives null like a
  // value that is no length, and so does text with anything after the length, so a stored value
  // can set a size but add no further style.
  it.each([
    ['1200px', '1200px'], ['80%', '80%'], ['40em', '40em'], ['800', '800px'], [' 640px ', '640px'],
    ['0', null], ['', null], ['100px; background: url(x)', null], ['calc(1px)', null], [null, null],
  ])('takes %j as the style length %j', (value, expected) => {
    expect(styleLengthOf(value)).toBe(expected);
  });

  it('sizes the box by the plan, times the zoom; a length that is none fills the screen', () => {
    expect(planBoxStyle({ img_width: '1200px', img_height: '800px' }, 1)).toEqual({ width: '1200px', height: '800px' });
    // The multiplication is left to CSS, so the plan's own unit is kept whatever it is.
    expect(planBoxStyle({ img_width: '1200px', img_height: '800px' }, 2)).toEqual({ width: 'calc(1200px * 2)', height: 'calc(800px * 2)' });
    // Width and height each fall back to 100% when their value is no length.
    expect(planBoxStyle({ img_width: 'wide', img_height: '' }, 1)).toEqual({ width: '100%', height: '100%' });
  });

  // The fit is the smaller of the two ratios, so that neither side overflows. Upright, 390/1200 is
  // 0.325 and 794/800 is 0.9925, so the width decides; on its side, 334/800 is 0.4175 and 844/1200
  // about 0.703, so the height does. A size that is zero or not finite gives 1, the plan's own
  // size.
  it.each<[string, [number, number], [number, number], number]>([
    // name, area, plan at its own size, the zoom that fits it
    ['a wide plan on a phone held upright: by its width', [390, 794], [1200, 800], 0.325],
    ['the same plan on a phone on its side: by its height', [844, 334], [1200, 800], 0.4175],
    ['a plan smaller than the area: enlarged to fit', [1200, 800], [300, 100], 4],
    ['a plan exactly the area', [600, 400], [600, 400], 1],
    ['an area not measured yet', [0, 0], [1200, 800], 1],
    ['a plan with no extent', [390, 794], [0, 800], 1],
    ['sizes that are no numbers', [NaN, 794], [1200, Infinity], 1],
  ])('fits the whole plan to its area: %s', (_name, [aw, ah], [pw, ph], fit) => {
    // Compared to ten decimals because the ratios are floating point divisions.
    expect(fitZoom({ width: aw, height: ah }, { width: pw, height: ph })).toBeCloseTo(fit, 10);
  });

  // The fit is the lower limit and the upper one is 4, unless the fit is larger: at 6 both limits
  // are 6, which leaves no room to zoom.
  it.each<[string, number, number, number]>([
    ['zooms out to fitted and in to 4 times its own size', 0.325, 0.325, 4],
    ['a plan fitted above 4 times its own size does not zoom', 6, 6, 6],
    ['a fit that is no number starts from its own size', NaN, 1, 4],
  ])('the plan\'s zoom rule %s', (_name, fit, min, max) => {
    // The 1.5 is a factor per step, not an amount added, and it stays the same whatever the fit.
    expect(planZoomRule(fit)).toMatchObject({ min, max, step: { times: 1.5 } });
  });
});

describe('a contact person', () => {
  // A missing last name leaves no trailing blank after 'Aisling'. An email address stored as the
  // word 'null' counts as none and comes out empty.
  it.each([
    [{ first_name: 'Kwame', last_name: 'Mensah', sub_title: '', mobile_number: '', email_address: 'k@example.com' },
      { name: 'Kwame Mensah', subTitle: '', mobile: '', email: 'k@example.com' }],
    [{ first_name: 'Aisling', last_name: null, sub_title: 'Liaison', mobile_number: '+353 1', email_address: 'null' },
      { name: 'Aisling', subTitle: 'Liaison', mobile: '+353 1', email: '' }],
  ])('of %j', (row, expected) => {
    expect(contactPersonOf(row)).toEqual(expected);
  });
});
