// The tour: four slides that explain the app; the last leads to the event splash screen.
import type { LangKey } from '../../../lang/lang';
import type { ScreenDeps } from '../../controllers/ScreenDeps';

export interface TourSlide {
  /** Which of the three tour pictures the slide shows (1 to 3), or none. */
  picture: 1 | 2 | 3 | null;
  /** The translation key of the slide's text. */
  text: LangKey;
  /** The slide carries "Continue". */
  last: boolean;
}

export const TOUR_SLIDES: readonly TourSlide[] = Object.freeze([
  { picture: 2, text: 'tour_slide_2', last: false },
  { picture: 3, text: 'tour_slide_1', last: false },
  { picture: 1, text: 'tour_slide_3', last: false },
  { picture: null, text: 'tour_slide_4', last: true },
]);

/** A slide index kept within the slides. */
export function slideIndex(index: number, count = TOUR_SLIDES.length): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

export class TourCtrl {
  readonly slides = TOUR_SLIDES;
  /** The slide in view. */
  current = 0;

  constructor(private readonly o: ScreenDeps) {}

  /** The tour reads nothing: its slides are fixed. */
  enter(): void {}

  /** The slide in view, as the swipe left it (or as a page dot chose it). */
  slideChanged(index: number): void {
    this.current = slideIndex(index);
  }

  goBack(): void {
    this.o.root.goBack();
  }

  /** "Continue" on the last slide. */
  continue(): void {
    this.o.root.navTo('event/splashscreen');
  }
}
