import { fitScale } from '../ui/fitScale';

/** How the dashboard's figures stand: how many cards to a row, how wide each, each value's scale. */
export interface MetricsLayout {
  columns: 1 | 2;
  cardWidth: number;
  valueScales: number[];
}

/** The room between two cards of a row, and between rows. */
export const metricsGap = 12;

/** Two cards fill a row exactly: each gets half of what is left of the width after the gap. */
export function metricCardWidth(available: number): number {
  return (available - metricsGap) / 2;
}

interface Fit {
  /** The room a value has in a card of the given width. */
  valueRoom: (cardWidth: number) => number;
  /** The least scale at which the values may still stand two cards to a row: the body text's size. */
  twoToARow: number;
  /** The least scale a value may take at all; one that does not fit even so is cut at its end. */
  least: number;
}

/**
 * Two cards to a row, each value shrunk on its line as far as it must to show whole; one card to a
 * row when some value would otherwise have to become smaller than the body text. Values not yet
 * measured count as fitting.
 */
export function metricsLayout(available: number, naturalWidths: readonly number[] | null, fit: Fit): MetricsLayout {
  const scalesAt = (cardWidth: number) =>
    (naturalWidths ?? []).map((natural) => fitScale(fit.valueRoom(cardWidth), natural, fit.least));
  const half = metricCardWidth(available);
  const twoScales = scalesAt(half);
  if (twoScales.every((scale) => scale >= fit.twoToARow))
    return { columns: 2, cardWidth: half, valueScales: twoScales };
  return { columns: 1, cardWidth: available, valueScales: scalesAt(available) };
}
