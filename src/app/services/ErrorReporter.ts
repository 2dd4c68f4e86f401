// The process-wide error reporter: every uncaught error and unhandled rejection is sent to the
// error-report address as one form POST with `message` and `line` ("<script address> [<line>]").
// It is installed before anything else, sends and forgets, and reports nothing about itself.
import type { Http } from '../../platform/ports/http';

/** What the reporter reads of an uncaught error event (the browser's ErrorEvent). */
export interface UncaughtErrorEvent {
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
  error?: unknown;
}

/** What it reads of an unhandled rejection (the browser's PromiseRejectionEvent). */
export interface UnhandledRejectionEvent {
  reason?: unknown;
}

/** The global the handlers go on: `window` in the browser. */
export interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface ErrorReport {
  message: string;
  line: string;
}

export interface ErrorReporterOptions {
  http: Pick<Http, 'postForm'>;
  /** The error-report address, read at each report (the settings may arrive after installation). */
  reportUri: string | (() => string);
}

function text(value: unknown): string {
  if (value instanceof Error) return value.message;
  return value === undefined || value === null ? '' : String(value);
}

/** The first "<address>:<line>:<column>" of a stack, as the script address and line of the failure. */
function whereFromStack(stack: unknown): { file: string; line: string } {
  if (typeof stack !== 'string') return { file: '', line: '' };
  const frame = /((?:https?|file|blob|webpack|capacitor|node):[^\s()]*?|\/[^\s()]*?):(\d+):\d+/.exec(stack);
  return frame ? { file: frame[1]!, line: frame[2]! } : { file: '', line: '' };
}

/** The report of an uncaught error. */
export function reportOfError(event: UncaughtErrorEvent): ErrorReport {
  let file = text(event.filename);
  let line = typeof event.lineno === 'number' && event.lineno > 0 ? String(event.lineno) : '';
  if (!file || !line) {
    const fromStack = whereFromStack(event.error instanceof Error ? event.error.stack : undefined);
    file ||= fromStack.file;
    line ||= fromStack.line;
  }
  const message = text(event.message) || text(event.error);
  return { message, line: `${file} [${line}]` };
}

/** The report of an unhandled rejection: its reason, and where the reason was made when it is an error. */
export function reportOfRejection(event: UnhandledRejectionEvent): ErrorReport {
  const reason = event.reason;
  const where = whereFromStack(reason instanceof Error ? reason.stack : undefined);
  let message = text(reason);
  if (typeof reason === 'object' && reason !== null && !(reason instanceof Error)) {
    try {
      message = JSON.stringify(reason) ?? message;
    } catch {
      // A reason that cannot be written out keeps its plain text form.
    }
  }
  return { message: `Unhandled rejection: ${message}`, line: `${where.file} [${where.line}]` };
}

/** Installs the handlers on the global; returns the function that removes them. */
export function installErrorReporter(target: ErrorEventTarget, options: ErrorReporterOptions): () => void {
  const send = (report: ErrorReport): void => {
    try {
      const uri = typeof options.reportUri === 'function' ? options.reportUri() : options.reportUri;
      if (!uri) return;
      // Send and forget: the answer is not read, a failed report is neither retried nor shown.
      void options.http.postForm(uri, { message: report.message, line: report.line }).catch(() => undefined);
    } catch {
      // The reporter must never raise an error of its own.
    }
  };
  const onError = (event: Event) => send(reportOfError(event as UncaughtErrorEvent));
  const onRejection = (event: Event) => send(reportOfRejection(event as UnhandledRejectionEvent));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
