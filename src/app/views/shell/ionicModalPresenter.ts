// Modal screens over Ionic's modal controller. Loaded with the first modal, not with the first screen.
import type { Component } from 'vue';
import { modalController } from '@ionic/vue';
import type { ModalPresenter, PresentedModal } from './modals';

export const ionicModalPresenter: ModalPresenter = {
  async present(name: string, component: Component, props: Record<string, unknown>, onGone: () => void): Promise<PresentedModal> {
    const modal = await modalController.create({
      // Ionic types the component as an element; its Vue delegate takes a Vue component too.
      component: component as unknown as HTMLElement,
      componentProps: props,
      // Only the modal's own close control closes it, through the operation that opened it, so
      // that operation's clean-up always runs.
      backdropDismiss: false,
      canDismiss: true,
      cssClass: ['app-modal', `app-modal-${name}`],
    });
    void modal.onDidDismiss().then(onGone);
    await modal.present();
    return {
      async dismiss() {
        await modal.dismiss();
      },
    };
  },
};
