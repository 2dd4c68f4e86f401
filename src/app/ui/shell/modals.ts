// Modal screens that any screen can open: a registry of lazily loaded modal components by name, and
// the handles that build a modal when it opens and remove it when it closes.
//
//   registerModal('notes', () => import('../../features/modals/NotesModal.vue'), 'Notes');
//   const notes = screens.modals.handle('notes');
//   await notes.open({ ...props });   // built and shown over every screen
//   await notes.close();              // removed; the next open builds it afresh
//
// The component is rendered inside the app, so it can use useClient() and useScreen(). A controller
// it builds with useScreen lives as long as the modal: the moves of the screens beneath do not end
// it, its closing does. The third argument names the modal for assistive technology: its title as
// the header shows it (or what it shows, for a modal whose header has no title).
import { defineComponent, h, provide, type Component, type InjectionKey } from 'vue';
import type { ModalHandle, ModalScreens } from '../../../platform/ports/screens';

/** Provided to everything inside a modal screen: what `useScreen` builds there ends with the modal. */
export const IN_MODAL: InjectionKey<true> = Symbol('in a modal screen');

export type ModalLoader = () => Promise<Component | { default: Component }>;

/** What actually puts a modal on screen; the Ionic one in the browser. */
export interface ModalPresenter {
  /** `label` names the modal's dialog. */
  present(name: string, component: Component, props: Record<string, unknown>, onGone: () => void, label: string): Promise<PresentedModal>;
}

export interface PresentedModal {
  dismiss(): Promise<void>;
}

interface Registered {
  loader: ModalLoader;
  label: string;
}

const registry = new Map<string, Registered>();

/** Registers the modal component of a name and its label; registering a name again replaces both. */
export function registerModal(name: string, loader: ModalLoader, label: string): void {
  registry.set(name, { loader, label });
}

function registered(name: string): Registered {
  const entry = registry.get(name);
  if (!entry) throw new Error(`no modal is registered under "${name}"`);
  return entry;
}

/** The modal's component, inside a frame that tells what it holds that it is in a modal. */
async function loadComponent(name: string): Promise<Component> {
  const loaded = await registered(name).loader();
  const component = (loaded as { default?: Component }).default ?? (loaded as Component);
  return defineComponent({
    name: 'ModalScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      provide(IN_MODAL, true);
      // The modal's properties reach the component as they were given.
      return () => h(component, attrs);
    },
  });
}

class NamedModal implements ModalHandle {
  private shown: PresentedModal | null = null;
  /** Opening and closing run one after the other, in the order asked. */
  private work: Promise<unknown> = Promise.resolve();

  constructor(private readonly name: string, private readonly presenter: ModalPresenter) {}

  get isOpen(): boolean {
    return this.shown !== null;
  }

  open(props: Record<string, unknown> = {}): Promise<void> {
    return this.queue(async () => {
      // A second open replaces the modal: the new one is built with the new properties.
      await this.dismissShown();
      const component = await loadComponent(this.name);
      let presented: PresentedModal | null = null;
      presented = await this.presenter.present(this.name, component, props, () => {
        if (this.shown === presented) this.shown = null;
      }, registered(this.name).label);
      this.shown = presented;
    });
  }

  close(): Promise<void> {
    return this.queue(() => this.dismissShown());
  }

  private async dismissShown(): Promise<void> {
    const shown = this.shown;
    this.shown = null;
    if (shown) await shown.dismiss();
  }

  private queue(step: () => Promise<void>): Promise<void> {
    const run = this.work.then(step);
    this.work = run.catch(() => undefined);
    return run;
  }
}

export class RegisteredModals implements ModalScreens {
  private readonly handles = new Map<string, NamedModal>();

  constructor(private readonly presenter: ModalPresenter) {}

  handle(name: string): ModalHandle {
    let handle = this.handles.get(name);
    if (!handle) this.handles.set(name, (handle = new NamedModal(name, this.presenter)));
    return handle;
  }
}
