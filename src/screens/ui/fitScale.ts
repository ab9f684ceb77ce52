/**
 * How far a one-line text `natural` wide must shrink to fit `room`: 1 when it fits as it is,
 * otherwise the largest scale, in hundredths, at which it fits, but never below `least`.
 */
export function fitScale(room: number, natural: number, least: number): number {
  // The web reports widths rounded to whole pixels: a pixel to spare keeps the last glyph inside.
  const usable = room - 1;
  if (natural <= usable) return 1;
  return Math.max(least, Math.floor((usable / natural) * 100) / 100);
}
