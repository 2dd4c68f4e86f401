// The developer log. Nothing written here reaches the user or the server.
import type { DeveloperLog } from '../../platform/ports/devLog';

export class ErrorLog {
  constructor(private readonly sink: DeveloperLog = console) {}

  /** Writes the text at error level; never fails. */
  log(text: string): void {
    try {
      this.sink.error(text);
    } catch {
      // A log that cannot be written is not worth failing the caller for.
    }
  }

  /** Writes the text at warning level; never fails. */
  warn(text: string): void {
    try {
      this.sink.warn(text);
    } catch {
      // As above.
    }
  }

  /** Writes the text at information level (progress worth seeing while developing); never fails. */
  info(text: string): void {
    try {
      this.sink.info(text);
    } catch {
      // As above.
    }
  }
}
