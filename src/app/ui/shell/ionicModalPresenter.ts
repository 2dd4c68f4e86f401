// Modal screens over Ionic's modal controller. Loaded with the first modal, not with the first screen.
//
// A modal is a dialog named by its label. While modals are open, everything under the topmost one
// (the shells' screens and any modal below it) is inert: a screen reader, the keyboard and the
// pointer reach only the top modal, and the popups shown over it (Ionic's alerts are their own
// dialogs and stay reachable).
//
// Esc closes the top modal as Back does, by its close control, so the clean-up of the operation
// that opened it runs. What the modal's content does with the key comes first (an open row's
// options close and stop it there); a popup over the modal closes by itself, and stays on top while
// it goes, so the modal under it stays.
import type { Component } from 'vue';
import { modalController } from '@ionic/vue';
import { overlayTakesBack } from '../../../platform/shared/overlayBack';
import type { ModalPresenter, PresentedModal } from './modals';

/** Ionic's overlays, which lie beside the shells in the app element. */
const OVERLAYS = new Set(['ion-modal', 'ion-alert', 'ion-loading', 'ion-toast', 'ion-popover', 'ion-action-sheet', 'ion-picker']);

/** The modals on screen, in the order they were presented; one leaves the list as it starts to go. */
const stack: HTMLElement[] = [];

/** Makes everything under the top modal inert, and the top modal (or, with none, the page) not. */
function updateInert(): void {
  const top = stack.at(-1);
  const app = top?.parentElement ?? document.querySelector('ion-app');
  if (!app) return;
  for (const child of Array.from(app.children)) {
    const name = child.localName;
    if (OVERLAYS.has(name) && name !== 'ion-modal') continue;
    // A modal not in the list is on its way in or out: Ionic handles its own attributes then.
    if (name === 'ion-modal' && !stack.includes(child as HTMLElement)) continue;
    child.toggleAttribute('inert', top !== undefined && child !== top);
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || stack.length === 0) return;
  overlayTakesBack(document);
}
document.addEventListener('keydown', onKeydown);

export const ionicModalPresenter: ModalPresenter = {
  async present(name: string, component: Component, props: Record<string, unknown>, onGone: () => void, label: string): Promise<PresentedModal> {
    const modal = await modalController.create({
      // Ionic types the component as an element; its Vue delegate takes a Vue component too.
      component: component as unknown as HTMLElement,
      componentProps: props,
      // Only the modal's own close control closes it, through the operation that opened it, so
      // that operation's clean-up always runs.
      backdropDismiss: false,
      canDismiss: true,
      cssClass: ['app-modal', `app-modal-${name}`],
      // The modal's dialog takes its name from the host's label.
      htmlAttributes: { 'aria-label': label },
    });
    // The page under the modal is inert from the start of its entry to the start of its exit, so
    // the focus Ionic gives back when it has gone lands on a live page.
    void modal.onWillDismiss().then(() => {
      const at = stack.indexOf(modal);
      if (at >= 0) stack.splice(at, 1);
      updateInert();
    });
    void modal.onDidDismiss().then(onGone);
    stack.push(modal);
    updateInert();
    await modal.present();
    return {
      async dismiss() {
        await modal.dismiss();
      },
    };
  },
};
