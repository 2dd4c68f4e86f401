// Generated pictures of the demo (avatars, logos, splash screens, icons, floor plans, banners,
// document pages). Every text put into a picture is escaped, so a name cannot become markup.

export function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** A stable hue from a text, so one name always gets one colour. */
export function hueOf(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (hash * 31 + value.charCodeAt(i)) >>> 0;
  return hash % 360;
}

export function hslHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number): string => Math.round(x * 255).toString(16).padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

const FONT = "font-family='Helvetica, Arial, sans-serif'";

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>${body}</svg>`;
}

/** A portrait: a coloured ground, a head-and-shoulders shape and the initials. */
export function avatarSvg(initials: string, hue: number): string {
  const ground = hslHex(hue, 45, 62);
  const shade = hslHex(hue, 40, 42);
  return svg(300, 300, `<rect width='300' height='300' fill='${ground}'/>`
    + `<circle cx='150' cy='118' r='62' fill='${shade}' opacity='0.55'/>`
    + `<path d='M40 300c8-70 54-104 110-104s102 34 110 104z' fill='${shade}' opacity='0.55'/>`
    + `<text x='150' y='138' text-anchor='middle' ${FONT} font-size='64' font-weight='700' fill='#ffffff'>${escapeXml(initials)}</text>`);
}

/** A company or organiser logo: a mark and the name. */
export function logoSvg(name: string, hue: number): string {
  const colour = hslHex(hue, 60, 42);
  const words = name.split(' ');
  const lines = words.length > 2 ? [words.slice(0, 2).join(' '), words.slice(2).join(' ')] : [name];
  const text = lines.map((line, i) => `<text x='150' y='${212 + i * 30}' text-anchor='middle' ${FONT} font-size='26' font-weight='700' fill='${colour}'>${escapeXml(line)}</text>`).join('');
  return svg(300, 300, `<rect width='300' height='300' fill='#ffffff'/>`
    + `<rect x='105' y='50' width='90' height='90' rx='22' fill='${colour}'/>`
    + `<circle cx='150' cy='95' r='24' fill='#ffffff' opacity='0.85'/>${text}`);
}

/** Words laid into lines of at most `width` characters (a longer word keeps a line of its own). */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/**
 * An event's splash screen: its colour, soft shapes and its title over as many lines as it needs.
 * `ink` is the colour of the texts: white on a dark colour, a dark shade of a light one. The texts
 * keep to the middle 520 of the 750 units: a phone taller than the picture shows it cut at both
 * sides (it covers the screen), and the title keeps a margin there.
 */
export function splashSvg(title: string, colour: string, subtitle: string, ink: string): string {
  const lines = wrapWords(title, 16);
  const top = 640 - (lines.length - 1) * 32;
  const titleLines = lines.map((line, i) => `<text x='375' y='${top + i * 64}' text-anchor='middle' ${FONT} font-size='52' font-weight='700' fill='${ink}'>${escapeXml(line)}</text>`).join('');
  return svg(750, 1334, `<rect width='750' height='1334' fill='${colour}'/>`
    + `<circle cx='620' cy='180' r='260' fill='#ffffff' opacity='0.08'/>`
    + `<circle cx='90' cy='1180' r='320' fill='#000000' opacity='0.08'/>`
    + titleLines
    + `<text x='375' y='${top + (lines.length - 1) * 64 + 66}' text-anchor='middle' ${FONT} font-size='32' fill='${ink}' opacity='0.85'>${escapeXml(subtitle)}</text>`);
}

/** An event's or category's icon: a rounded square with its initials. */
export function iconSvg(initials: string, colour: string): string {
  return svg(240, 240, `<rect width='240' height='240' rx='48' fill='${colour}'/>`
    + `<rect x='24' y='24' width='192' height='192' rx='36' fill='#ffffff' opacity='0.12'/>`
    + `<text x='120' y='142' text-anchor='middle' ${FONT} font-size='72' font-weight='700' fill='#ffffff'>${escapeXml(initials)}</text>`);
}

/** A sponsored banner strip, 640 by 98 (shown at 320 by 49). */
export function bannerSvg(name: string, line: string, hue: number): string {
  const colour = hslHex(hue, 60, 40);
  return svg(640, 98, `<rect width='640' height='98' fill='#ffffff'/>`
    + `<rect x='12' y='12' width='74' height='74' rx='16' fill='${colour}'/>`
    + `<text x='104' y='46' ${FONT} font-size='30' font-weight='700' fill='${colour}'>${escapeXml(name)}</text>`
    + `<text x='104' y='78' ${FONT} font-size='22' fill='#555555'>${escapeXml(line)}</text>`);
}

/** A room of a floor plan: its box on the 1200 by 800 plan, its label and the hue of its floor. */
export interface PlanRoom {
  x: number;
  y: number;
  w: number;
  h: number;
  label: string;
  hue: number;
}

/** A floor plan: rooms laid out on a grid, each labelled. */
export function planSvg(title: string, rooms: readonly PlanRoom[]): string {
  const drawn = rooms.map((r) => `<rect x='${r.x}' y='${r.y}' width='${r.w}' height='${r.h}' fill='${hslHex(r.hue, 45, 88)}' stroke='#5a6470' stroke-width='4'/>`
    + `<text x='${r.x + r.w / 2}' y='${r.y + r.h / 2 + 10}' text-anchor='middle' ${FONT} font-size='28' fill='#2c3440'>${escapeXml(r.label)}</text>`).join('');
  // The plan's name sits in a gap of the outer wall, like a legend.
  const legend = title.length * 15 + 28;
  return svg(1200, 800, `<rect width='1200' height='800' fill='#f7f7f4'/>`
    + `<rect x='30' y='30' width='1140' height='740' fill='none' stroke='#2c3440' stroke-width='8'/>${drawn}`
    + `<rect x='50' y='750' width='${legend}' height='40' fill='#f7f7f4'/>`
    + `<text x='64' y='779' ${FONT} font-size='26' font-weight='700' fill='#2c3440'>${escapeXml(title)}</text>`);
}

/** One page of a converted document. */
export function documentPageSvg(title: string, page: number, pages: number): string {
  const lines: string[] = [];
  for (let i = 0; i < 14; i++) {
    const width = 620 - ((page * 37 + i * 53) % 180);
    lines.push(`<rect x='90' y='${300 + i * 46}' width='${width}' height='14' rx='7' fill='#c9ced6'/>`);
  }
  return svg(850, 1100, `<rect width='850' height='1100' fill='#ffffff'/>`
    + `<rect x='0' y='0' width='850' height='12' fill='#303c49'/>`
    + `<text x='90' y='170' ${FONT} font-size='44' font-weight='700' fill='#303c49'>${escapeXml(title)}</text>`
    + `<text x='90' y='225' ${FONT} font-size='26' fill='#6b7480'>Page ${page} of ${pages}</text>${lines.join('')}`
    + `<text x='425' y='1060' text-anchor='middle' ${FONT} font-size='22' fill='#9aa1aa'>${page}</text>`);
}

/** Initials of a name: the first letters of its first two words. */
export function initialsOf(name: string): string {
  return name.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => w[0]!.toUpperCase()).join('');
}
