// The developer log. Nothing written here reaches the user or the server, and no secret of the
// build is written in it.
import type { DeveloperLog } from '../../platform/ports/devLog';
import { hideSecrets } from '../domain/secrets';

export class ErrorLog {
  /** `secrets`: texts hidden from every line (the document service's token). */
  constructor(
    private readonly sink: DeveloperLog = console,
    private readonly secrets: readonly string[] = [],
  ) {}

  private clean(text: string): string {
    return this.secrets.length === 0 ? text : hideSecrets(text, this.secrets);
  }

  /** Writes the text at error level; never fails. */
  log(text: string): void {
    try {
      this.sink.error(this.clean(text));
    } catch {
      // A log that cannot be written is not worth failing the caller for.
    }
  }

  /** Writes the text at warning level; never fails. */
  warn(text: string): void {
    try {
      this.sink.warn(this.clean(text));
    } catch {
      // As above.
    }
  }

  /** Writes the text at information level (progress worth seeing while developing); never fails. */
  info(text: string): void {
    try {
      this.sink.info(this.clean(text));
    } catch {
      // As above.
    }
  }
}
