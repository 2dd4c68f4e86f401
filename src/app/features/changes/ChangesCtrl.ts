// The Changes list: what the syncs changed in the programme since the user last looked, the
// personal agenda's sessions first. Once shown, its marks are seen: they leave the list, the home
// and the agenda's rows (a mark a run makes later stays).
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { changeList, type ChangeRow } from './changesRules';

export class ChangesCtrl {
  readonly typeId = 0;
  readonly noteType = 'Changes';
  personal: ChangeRow[] = [];
  others: ChangeRow[] = [];
  /** The list has been read once. */
  loaded = false;

  constructor(private readonly o: ScreenDeps) {}

  async enter(): Promise<void> {
    const { services, life } = this.o;
    const { Event, ProgrammeChanges, Language } = services;
    const eventCode = await life.guard(Event.getCurrentEventCode());
    const [changes, format] = await life.guard(
      Promise.all([ProgrammeChanges.changesOf(eventCode).catch(() => []), Event.getDateFormat().catch(() => undefined)]),
    );
    const list = changeList(changes, Language, this.o.root.opened.timeFormat, format);
    this.personal = list.personal;
    this.others = list.others;
    this.loaded = true;
    if (changes.length > 0) {
      // Failing silently: the marks then stay, and show again next time.
      await life.guard(ProgrammeChanges.allSeen(eventCode, list.upTo).catch(() => undefined));
    }
  }

  get title(): string {
    return this.o.services.Language.translate('changes_title') ?? 'Changes';
  }

  get isEmpty(): boolean {
    return this.loaded && this.personal.length === 0 && this.others.length === 0;
  }

  /** A session still in the programme opens its page; a cancelled one has none. */
  openSession(row: ChangeRow): void {
    if (!row.cancelled) this.o.root.navTo(`/event/agenda/${row.id}`);
  }

  back(): void {
    this.o.screens.goBack('/event/home');
  }
}
