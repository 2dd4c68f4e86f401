// The live poll over any screen: the question, its answers (check boxes or radio buttons) and
// Submit. The poll itself is the live poll service's; this shows it and passes the taps on.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { sanitizeHtml } from '../../domain/sanitize';
import type { LivePollView } from '../../services/LivePoll';
import type { GlobalModalsService } from './GlobalModalsService';

export class LivePollCtrl {
  constructor(
    private readonly o: ScreenDeps,
    private readonly modals: GlobalModalsService,
  ) {}

  enter(): void {
    // The poll came with the signal that opened the modal: nothing to read.
  }

  /** The shown poll, as the service holds it. */
  get poll(): LivePollView {
    return this.o.services.LivePoll.view;
  }

  /** The poll's question as safe markup. */
  get questionHtml(): string {
    return sanitizeHtml(this.poll.lp_question);
  }

  selectedAnswer(answerId: string | number): void {
    this.modals.selectedAnswer(answerId, this.poll.lp_type);
  }

  saveAnswer(): Promise<void> {
    return this.modals.saveAnswer(this.poll.lp_id);
  }

  close(): Promise<void> {
    return this.modals.closeLivePoll(this.poll.lp_id);
  }
}
