// The access check of closed events: the server decides on the event password or the attendee's
// registered e-mail address. Nothing is remembered; the password is neither stored nor logged.
import { isRecord } from '../domain/answers';
import type { Api } from './Api';
import type { ErrorLog } from './ErrorLog';
import type { Row } from '../domain/types';

/** Why access was refused, and so what to ask for. */
export type AccessRefusal = { needPassword: true } | { needEmailAddress: true };

export interface SecurityOptions {
  api: Api;
  event: { getCurrentEvent(): Promise<Row | undefined> };
  errors: ErrorLog;
}

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export class Security {
  constructor(private readonly o: SecurityOptions) {}

  /** Completes when access to the current event is granted; fails with the refusal otherwise. */
  async hasAccess(password: string | null | undefined, emailAddress: string | null | undefined): Promise<void> {
    const event = await this.o.event.getCurrentEvent();
    if (!event) {
      this.o.errors.log('hasAccess: no current event; access refused');
      throw { needEmailAddress: true } satisfies AccessRefusal;
    }
    const protection = event.event_sec;
    if (protection === '') return;
    if (protection === 'password') {
      if (!given(password)) throw { needPassword: true } satisfies AccessRefusal;
      if (!(await this.granted({ event_password: password }, event))) throw { needPassword: true } satisfies AccessRefusal;
      return;
    }
    if (protection === 'attendees') {
      if (!given(emailAddress)) throw { needEmailAddress: true } satisfies AccessRefusal;
      if (!(await this.granted({ attendee_email: emailAddress }, event))) throw { needEmailAddress: true } satisfies AccessRefusal;
      return;
    }
    // A protection this client does not know must not open the event.
    this.o.errors.log(`hasAccess: unknown event protection ${JSON.stringify(protection ?? null).slice(0, 60)}; access refused`);
    throw { needEmailAddress: true } satisfies AccessRefusal;
  }

  /** Asks the server; a failed request counts as a refusal. */
  private async granted(proof: Record<string, string>, event: Row): Promise<boolean> {
    try {
      const answer = await this.o.api.post('/security/has-access', {
        ...proof,
        event_code: event.event_code,
        container: this.o.api.packageCode,
      });
      return isRecord(answer.data) && answer.data.result === 'success';
    } catch {
      return false;
    }
  }
}
