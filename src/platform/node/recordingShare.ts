// Sharing in the headless client: every link handed over is recorded, and a test opens addresses
// as a phone's system would.
import type { LinkSharing, SharedLink, ShareOutcome } from '../ports/share';

export class RecordingShare implements LinkSharing {
  readonly shared: SharedLink[] = [];
  /** The page's address; a test sets the one it means. */
  pageAddress = 'http://localhost/';
  /** What the next shares end with. */
  outcome: ShareOutcome = 'shared';
  private readonly listeners = new Set<(url: string) => void>();

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push({ ...link });
    return this.outcome;
  }

  onLinkOpened(fn: (url: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The system opens the app at this address. */
  open(url: string): void {
    for (const fn of this.listeners) fn(url);
  }
}
