// A speaker's page: picture, name, the line under it, social links, description, the contact list,
// and the sessions the speaker speaks in, each leading to its session page.
import { asId, cellText } from '../../domain/cells';
import type { AgendaRow } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { shownText, speakerSessionsOf } from './peopleRules';
import { DIRECTORIES } from '../directories/directories';
import { RecordPageCtrl } from '../directories/RecordPageCtrl';

export interface SpeakerSession {
  id: unknown;
  title: string;
  venue: string;
}

export class SpeakersSpeakerCtrl extends RecordPageCtrl<'speakers'> {
  sessions: SpeakerSession[] = [];

  constructor(o: ScreenDeps) {
    super(o, DIRECTORIES.SpeakersCtrl);
  }

  async enter(): Promise<void> {
    const { services, life } = this.o;
    await this.readRecord();
    void services.Loader.hide();
    const links = await life.guard(services.Event.getTable('agenda_speakers', { speaker_id: asId(this.id) }));
    const agenda: AgendaRow[] = links.length > 0 ? await life.guard(services.Event.getTable('agenda')) : [];
    this.sessions = speakerSessionsOf(links, agenda).map((s) => ({ id: s.id, title: cellText(s.title), venue: shownText(s.venue) }));
  }

  openSession(session: SpeakerSession): void {
    this.o.root.navTo(`/event/agenda/${String(session.id)}`);
  }
}
