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
