// One message: its time, subject and content, marked read as it opens; a contact-swap request
// offers "Accept Swap" while pending and "View Contact" once approved.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { GlobalModalsService } from './GlobalModalsService';
import { shownMessageOf, swapButtonOf, type ShownMessage, type SwapButton } from './modalRules';

export class MessageCtrl {
  /** The message; null until read, and when it is not stored. */
  message: ShownMessage | null = null;
  /** The contact-swap status of the message's requester, when it has one. */
  swapStatus: string | null = null;

  constructor(
    private readonly o: ScreenDeps,
    private readonly modals: GlobalModalsService,
    private readonly messageId: unknown,
  ) {}

  async enter(): Promise<void> {
    const { Event, ContactSwap } = this.o.services;
    const { life, root } = this.o;
    const row = Event.getMessage(this.messageId);
    // The count's reads queue behind the mark's write, so the count includes it. The count belongs
    // to the root context: it is taken even when the message closes first.
    const counted = Event.markMessageAsRead(this.messageId)
      .then(() => Event.getUnreadMessageCount())
      .then((count) => { root.unreadMessages = count; })
      .catch(() => undefined);
    const shown = (async () => {
      const message = await life.guard(row);
      this.message = message ? shownMessageOf(message) : null;
      const requester = message?.request_from_email;
      if (typeof requester !== 'string' || requester === '') return;
      try {
        this.swapStatus = await life.guard(ContactSwap.getSwapStatus(requester));
      } catch {
        // No swap with the requester: no button.
      }
    })();
    await Promise.all([shown, counted]);
  }

  /** The swap button the message offers. */
  get swapButton(): SwapButton {
    return swapButtonOf(this.message, this.swapStatus);
  }

  /** The requester of a contact-swap request; empty for any other message. */
  private get requester(): string {
    const email = this.message?.request_from_email;
    return typeof email === 'string' ? email : '';
  }

  acceptContactSwap(): Promise<void> {
    return this.modals.acceptContactSwap(this.requester);
  }

  viewAttendee(): Promise<void> {
    return this.modals.viewAttendee(this.requester);
  }

  close(): Promise<void> {
    return this.modals.closeSingleMessage();
  }
}
