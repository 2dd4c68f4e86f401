// A session's feedback form: its title, a rating of the session and one of the speaker (a slider on
// iOS, stars on Android, none elsewhere), a text of at most 160 characters, and Submit.
import type { PlatformName } from '../../../platform/ports/device';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { cellText } from '../../domain/cells';
import { feedbackText } from '../../domain/sessionRules';
import type { GlobalModalsService } from './GlobalModalsService';
import { feedbackCharsLeft, ratingControlOf, ratingValue } from './modalRules';

export class FeedbackCtrl {
  /** The session's title, once read. */
  title = '';
  /** 0 while untouched; then the slider's value as a text on iOS, the star number on Android. */
  sessionRating: string | number = 0;
  speakerRating: string | number = 0;
  /** The text area. */
  text = '';
  readonly platform: PlatformName;

  constructor(
    private readonly o: ScreenDeps,
    private readonly modals: GlobalModalsService,
    readonly sessionId: unknown,
  ) {
    this.platform = o.platform.device.name;
  }

  async enter(): Promise<void> {
    this.o.life.own(this.modals.shows('feedback', this));
    const session = await this.o.life.guard(this.o.services.Event.getSession(this.sessionId).catch(() => undefined));
    this.title = cellText(session?.title);
  }

  /** How many characters the text area still takes. */
  get charsLeft(): number {
    return feedbackCharsLeft(this.text);
  }

  /** The rating control of this platform, or none. */
  get ratingControl(): 'slider' | 'stars' | null {
    return ratingControlOf(this.platform);
  }

  setSessionRating(rating: number): void {
    this.sessionRating = ratingValue(this.platform, rating);
  }

  setSpeakerRating(rating: number): void {
    this.speakerRating = ratingValue(this.platform, rating);
  }

  /** Sends the form and removes the modal at once; the sending does not wait for the modal, nor the modal for it. */
  async submitFeedbackForm(sessionId: unknown = this.sessionId): Promise<void> {
    const closed = this.modals.closeFeedback();
    const sent = this.modals.sendFeedback(sessionId, this.sessionRating, this.speakerRating, feedbackText(this.text));
    await Promise.all([closed, sent]);
  }

  close(): Promise<void> {
    return this.modals.closeFeedback();
  }
}
