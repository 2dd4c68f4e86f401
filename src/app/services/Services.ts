// The shared services, under the names the product's documentation uses: what the composition
// root builds and every controller is given.
import type { Ads } from './Ads';
import type { Api } from './Api';
import type { Calendar } from './Calendar';
import type { Color } from './Color';
import type { ContactSwap } from './ContactSwap';
import type { DB } from './DB';
import type { DBSYNC } from './DBSYNC';
import type { ErrorLog } from './ErrorLog';
import type { Handoff } from './Handoff';
import type { EventModel } from './EventModel';
import type { IFrame } from './iFrame';
import type { ImageModel } from './ImageModel';
import type { Language } from './Language';
import type { LivePoll } from './LivePoll';
import type { Loader } from './Loader';
import type { Notify } from './Notify';
import type { Profile } from './Profile';
import type { ProgrammeChanges } from './ProgrammeChanges';
import type { Push } from './Push';
import type { Questions } from './Questions';
import type { Security } from './Security';
import type { ReSync, ResetSync, Sync } from './Sync';
import type { SectionService } from './SectionService';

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
  /** The marks of what the runs changed in the programme, until the user has seen them. */
  ProgrammeChanges: ProgrammeChanges;
  Sync: Sync;
  reSync: ReSync;
  resetSync: ResetSync;
  /** The section refreshes of the list screens, one service per section (`SECTIONS`). */
  SpeakersService: SectionService;
  AttendeesService: SectionService;
  ExhibitorsService: SectionService;
  SponsorsService: SectionService;
  InfoboothService: SectionService;
  Questions: Questions;
  LivePoll: LivePoll;
  ContactSwap: ContactSwap;
  Push: Push;
  /** The web preview's service, which the host page drives; its home content is shared with the home. */
  iFrame: IFrame;
  /** Server addresses, mail addresses and numbers handed to the system. */
  Handoff: Handoff;
}
