// Colour arithmetic of the theme: "#" and six hex digits in, lower-case "#rrggbb" out for shades.

/** Light when the luma 0.30 R + 0.59 G + 0.11 B exceeds 145. */
export function isLight(colour: string): boolean {
  const value = parseInt(colour.slice(1), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return 0.3 * red + 0.59 * green + 0.11 * blue > 145;
}

/** Scales each component by (100 + percent) / 100, truncated, capped at 255. */
export function shadeColor(colour: string, percent: number): string {
  const component = (start: number): string => {
    const v = parseInt(colour.slice(start, start + 2), 16);
    const shaded = Math.min(Math.trunc((v * (100 + percent)) / 100), 255);
    return shaded.toString(16).padStart(2, '0');
  };
  return `#${component(1)}${component(3)}${component(5)}`;
}

/** The darker shade for a light colour, so text stays readable; the colour itself otherwise. */
export function secondaryColor(colour: string): string {
  return isLight(colour) ? shadeColor(colour, -50) : colour;
}

/** A colour the theme accepts from outside: "#" and exactly six hex digits. */
export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value);
}

// ---- Readable text ----
// The theme draws text in the event and brand colours (and on grounds of them). A colour can be too
// pale for text even where it is not "light" by the luma rule above (an orange, a teal, a grey), so
// text takes the colour only where it reaches the contrast of normal text, and otherwise the first
// darker shade that does. Grounds, borders and marks keep the colours as they are.

/** The contrast normal text needs against its ground. */
export const TEXT_CONTRAST = 4.5;

/** The darkest of the light grounds the screens draw text on (white and this pale grey). */
export const LIGHT_GROUND = '#f4f5f7';

/** Relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
export function luminance(colour: string): number {
  const channel = (start: number): number => {
    const v = parseInt(colour.slice(start, start + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` when it reaches the text contrast on `ground`; else the first darker shade of `from` that does. */
function darkenedFor(ground: string, colour: string, from: string): string {
  if (contrastRatio(colour, ground) >= TEXT_CONTRAST) return colour;
  for (let percent = -5; percent > -100; percent -= 5) {
    const shade = shadeColor(from, percent);
    if (contrastRatio(shade, ground) >= TEXT_CONTRAST) return shade;
  }
  return '#000000';
}

/** A colour as text on the light grounds: the colour itself, or the first darker shade readable there. */
export function readableText(colour: string): string {
  return isHexColour(colour) ? darkenedFor(LIGHT_GROUND, colour, colour) : colour;
}

/**
 * Text drawn on a ground of `ground`: `preferred` (white, or the secondary colour) when it reads
 * there, else a shade of the ground dark enough to read on it (one always is: where white does not
 * read on a colour, black does).
 */
export function readableTextOn(ground: string, preferred: string): string {
  if (!isHexColour(ground) || !isHexColour(preferred)) return preferred;
  return darkenedFor(ground, preferred, ground);
}
