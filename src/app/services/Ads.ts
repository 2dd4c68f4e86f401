// Sponsored banners: the server decides, per screen entry, whether there is one for the current event.
import { isRecord } from '../domain/answers';
import type { Api } from './Api';
import type { ErrorLog } from './ErrorLog';
import type { EventCode } from './EventModel';
import type { Globals } from '../globals';

/** The banner reply: whether to show a banner, its image and the address it opens. */
export interface BannerReply {
  isset?: unknown;
  url?: unknown;
  link?: unknown;
  [field: string]: unknown;
}

export interface AdsOptions {
  api: Api;
  event: { getCurrentEventCode(): Promise<EventCode> };
  globals: Pick<Globals, '_IS_CONNECTED_'>;
  errors: ErrorLog;
}

export class Ads {
  constructor(private readonly o: AdsOptions) {}

  /** The banner reply for the current event; fails offline and for any status but 200. */
  async retrieve(): Promise<BannerReply> {
    if (!this.o.globals._IS_CONNECTED_) throw new Error('offline');
    const eventCode = await this.o.event.getCurrentEventCode();
    const answer = await this.o.api.post('/ads', { event_code: eventCode });
    if (answer.status !== 200) throw new Error(`the banner request answered with status ${answer.status}`);
    if (!isRecord(answer.data)) {
      this.o.errors.log('/ads: the answer is not a record');
      throw new Error('the banner answer is not a record');
    }
    return answer.data;
  }
}
