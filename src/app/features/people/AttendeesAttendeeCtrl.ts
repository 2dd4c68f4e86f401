// An attendee's page: picture, name, the line under it, social links and description; the contact
// swap button, and the contact list once a swap with the user is approved.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { shownText, swapButtonOf, type ContactRow, type SwapButton } from './peopleRules';
import { DIRECTORIES } from '../directories/directories';
import { RecordPageCtrl } from '../directories/RecordPageCtrl';

export class AttendeesAttendeeCtrl extends RecordPageCtrl<'attendees'> {
  /** The swap's status with this attendee: "pending", "approved", or null for none. */
  swapStatus: string | null = null;
  /** The user's own profile id: no swap with oneself. */
  userId: unknown = undefined;
  /** A swap request is under way. */
  busy = false;

  constructor(o: ScreenDeps) {
    super(o, DIRECTORIES.AttendeesCtrl);
  }

  async enter(): Promise<void> {
    const { services, life } = this.o;
    const user = await life.guard(services.Profile.getCurrentUser().catch(() => undefined));
    this.userId = user?.id;
    const person = await this.readRecord();
    if (!person) return;
    this.swapStatus = await life.guard(services.ContactSwap.getSwapStatus(shownText(person.email_address)).catch(() => null));
  }

  get swapButton(): SwapButton | null {
    return this.read ? swapButtonOf(this.record, this.userId, this.swapStatus) : null;
  }

  /** The contact details show once the swap is approved. */
  override get contacts(): ContactRow[] {
    return this.swapStatus === 'approved' ? super.contacts : [];
  }

  /** The swap button: asks for a swap unless one exists already, which is said instead. */
  async requestContactSwap(email: unknown = this.record?.email_address): Promise<void> {
    const address = shownText(email);
    if (this.busy || !address) return;
    const { services, life } = this.o;
    const { Loader, ContactSwap, Notify, Profile } = services;
    this.busy = true;
    let overlay = true;
    void Loader.show();
    // A page left during the request must not leave its overlay standing.
    life.own(() => {
      if (overlay) void Loader.hide();
    });
    try {
      const status = await life.guard(ContactSwap.getSwapStatus(address).catch(() => null));
      if (status !== null) {
        if (status === 'pending') Notify.show('already_pending');
        else if (status === 'approved') Notify.show('already_approved');
        return;
      }
      const user = await life.guard(Profile.getCurrentUser().catch(() => undefined));
      const own = shownText(user?.email_address);
      // Without a stored profile there is nobody to ask for: nothing is sent.
      if (!own) return;
      await life.guard(ContactSwap.request(own, address));
      this.swapStatus = 'pending';
    } catch {
      // A refused or failed request leaves the page as it was, without a message.
    } finally {
      this.busy = false;
      overlay = false;
      void Loader.hide();
    }
  }
}
