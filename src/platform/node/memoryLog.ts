// A developer log that keeps what it is given, for tests and the headless client.
import type { DeveloperLog } from '../ports/devLog';

export class MemoryLog implements DeveloperLog {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];
  readonly infos: string[] = [];
  error(text: string): void {
    this.errors.push(text);
  }
  warn(text: string): void {
    this.warnings.push(text);
  }
  info(text: string): void {
    this.infos.push(text);
  }
}
