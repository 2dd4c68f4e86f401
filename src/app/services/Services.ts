// The shared services, under the names the product's documentation uses: what the composition
// root builds and every controller is given.
import type { Ads } from '../models/Ads';
import type { Api } from '../models/Api';
import type { Calendar } from '../models/Calendar';
import type { Color } from '../models/Color';
import type { ContactSwap } from '../models/ContactSwap';
import type { DB } from '../models/DB';
import type { DBSYNC } from '../models/DBSYNC';
import type { ErrorLog } from '../models/ErrorLog';
import type { EventModel } from '../models/Event';
import type { IFrame } from '../models/iFrame';
import type { ImageModel } from '../models/Image';
import type { Language } from '../models/Language';
import type { LivePoll } from '../models/LivePoll';
import type { Loader } from '../models/Loader';
import type { Notify } from '../models/Notify';
import type { Profile } from '../models/Profile';
import type { Push } from '../models/Push';
import type { Questions } from '../models/Questions';
import type { Security } from '../models/Security';
import type { ReSync, ResetSync, Sync } from '../models/Sync';
import type {
  AttendeesService, ExhibitorsService, InfoboothService, SpeakersService, SponsorsService,
} from './SectionService';

export interface Services {
  DB: DB;
  Error: ErrorLog;
  Color: Color;
  Language: Language;
  Notify: Notify;
  Loader: Loader;
  /** The API server's address scheme and envelope, shared by every service that calls it. */
  Api: Api;
  Event: EventModel;
  Profile: Profile;
  Security: Security;
  Calendar: Calendar;
  Ads: Ads;
  Image: ImageModel;
  /** The one table-sync engine, shared by the three services that synchronise. */
  DBSYNC: DBSYNC;
  Sync: Sync;
  reSync: ReSync;
  resetSync: ResetSync;
  SpeakersService: SpeakersService;
  AttendeesService: AttendeesService;
  ExhibitorsService: ExhibitorsService;
  SponsorsService: SponsorsService;
  InfoboothService: InfoboothService;
  Questions: Questions;
  LivePoll: LivePoll;
  ContactSwap: ContactSwap;
  Push: Push;
  /** The web preview's service, which the host page drives; its home content is shared with the home. */
  iFrame: IFrame;
}
