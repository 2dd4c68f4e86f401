// Modal screens that any screen can open: a registry of lazily loaded modal components by name, and
// the handles that build a modal when it opens and remove it when it closes.
//
// A global modal (messages, notes, feedback, live poll, ...) is registered once, before the app is
// mounted, and opened through a root operation that holds its handle:
//
//   registerModal('messages', () => import('../../features/modals/MessagesModal.vue'), 'Messages');
//   const messages = screens.modals.handle('messages');
//   await messages.open({ ...props });   // built and shown over every screen
//   await messages.close();              // removed; the next open builds it afresh
//
// The component is rendered inside the app, so it can use useClient() and useScreens(); it closes
// itself through the root operation that opened it. Screen-local modals (search, about, ...) are
// registered and opened the same way. The third argument names the modal for assistive technology:
// its title as the header shows it (or what it shows, for a modal whose header has no title).
import type { Component } from 'vue';
import type { ModalHandle, ModalScreens } from '../../../platform/ports/screens';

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

async function loadComponent(name: string): Promise<Component> {
  const loaded = await registered(name).loader();
  return (loaded as { default?: Component }).default ?? (loaded as Component);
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
