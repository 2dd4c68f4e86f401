// The message board: the event's messages, newest first, each with its read state; a tap opens one
// message above the list, which stays beneath.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { GlobalModalsService } from './GlobalModalsService';
import { messageRowOf, type MessageRow } from './modalRules';

export class MessagesCtrl {
  /** The board's items, newest first. */
  messages: MessageRow[] = [];

  constructor(
    private readonly o: ScreenDeps,
    private readonly modals: GlobalModalsService,
  ) {}

  async enter(): Promise<void> {
    // The single message, closing, reads the list again through the root context.
    this.o.life.own(this.modals.shows('messages', this));
    await this.readMessages();
  }

  /** Reads the list; a failing read keeps what it shows (nothing, at the opening). */
  async readMessages(): Promise<void> {
    const shown = this.messages;
    this.messages = await this.o.life.guard(this.o.services.Event.getMessages().then((list) => list.map(messageRowOf), () => shown));
  }

  openSingleMessage(messageId: unknown): Promise<void> {
    return this.modals.openSingleMessage(messageId);
  }

  close(): Promise<void> {
    return this.modals.closeMessages();
  }
}
