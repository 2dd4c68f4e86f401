// The suggestion cards of the steps, as the card list shows them.
import type { BioSuggestion } from './profileRules';
import { networkLook } from './networks';

export interface SuggestionCard {
  /** What the card shows. */
  text: string;
  /** What a tap submits. */
  value: string;
  /** A network's icon; the Quorvia mark when absent. */
  icon?: string;
  /** A network's colour, from our own table. */
  colour?: string;
}

/** Cards of plain suggestions (names, companies, websites, numbers): the Quorvia mark. */
export function textCards(values: readonly string[]): SuggestionCard[] {
  return values.map((value) => ({ text: value, value }));
}

/** Bio cards: the excerpt shown, the whole bio submitted, in the look of the network it came from. */
export function bioCards(bios: readonly BioSuggestion[]): SuggestionCard[] {
  return bios.map((b) => {
    const look = networkLook(b.social);
    return { text: b.excerpt, value: b.bio, icon: look.icon, colour: look.colour };
  });
}
