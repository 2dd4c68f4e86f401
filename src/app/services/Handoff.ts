// Addresses the app hands to the system: server links to the system browser or the matching app,
// mail addresses to the mail application, numbers to the dialler. Unsafe schemes, and text without
// a scheme that is no host name, are refused and logged.
import type { SystemHandoff } from '../../platform/ports/handoff';
import { externalAddress, webAddress } from '../domain/addresses';
import type { ErrorLog } from './ErrorLog';

/** What a contact entry's tap does with its value. */
export type ContactAction = 'telTo' | 'mailTo' | 'webTo';

export class Handoff {
  constructor(private readonly system: SystemHandoff, private readonly errors: ErrorLog) {}

  /** Opens an address from the server in the system browser, or the matching app; nothing when `link` is false. */
  navToExternal(url: string, link = true): false {
    if (link) this.open(url, externalAddress(url));
    return false;
  }

  /** Opens a website stored without a scheme; only a host name (with a port and path) gets "http://". */
  webTo(website: string): false {
    this.open(website, webAddress(website));
    return false;
  }

  mailTo(email: string): false {
    this.system.openWithSystem(`mailto:${email}`);
    return false;
  }

  telTo(telephone: string): false {
    this.system.openWithSystem(`tel:${telephone}`);
    return false;
  }

  private open(given: string, address: string | null): void {
    if (!address) {
      this.errors.log(`Refused to open an address with an unsupported scheme or no host name: ${String(given).slice(0, 200)}`);
    } else if (/^https?:/i.test(address)) {
      this.system.openInBrowser(address);
    } else {
      this.system.openWithSystem(address);
    }
  }
}
