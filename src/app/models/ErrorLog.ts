// The developer log. Nothing written here reaches the user or the server.

export interface DeveloperLog {
  error(text: string): void;
  warn(text: string): void;
  info(text: string): void;
}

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

/** A developer log that keeps what it is given, for tests and the headless client. */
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
