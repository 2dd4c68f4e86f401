// Style blocks for the headless client and tests: keeps the installed CSS by id and every call.
import type { StyleBlocks } from '../ports/styleBlocks';

export class RecordingStyleBlocks implements StyleBlocks {
  /** The installed block of each id. */
  readonly blocks = new Map<string, string>();
  /** Every replacement in call order. */
  readonly calls: { id: string; css: string }[] = [];

  replace(id: string, css: string): void {
    this.blocks.set(id, css);
    this.calls.push({ id, css });
  }
}
