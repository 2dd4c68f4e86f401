// The scan prompt as an Ionic alert with one text field.
import { alertController } from '@ionic/vue';
import type { PromptChoice, ScanPrompt } from './promptScanner';

export const ionicScanPrompt: ScanPrompt = {
  async ask(offerPicture) {
    return new Promise<PromptChoice>((resolve) => {
      // Cancel, or closing the alert without a button, leaves this value as it is; only the
      // Picture and OK handlers replace it.
      let choice: PromptChoice = { kind: 'cancel' };
      const buttons = [
        { text: 'Cancel', role: 'cancel' },
        ...(offerPicture ? [{ text: 'Picture', handler: () => void (choice = { kind: 'picture' }) }] : []),
        { text: 'OK', handler: (values: { code?: string }) => void (choice = { kind: 'typed', text: String(values?.code ?? '') }) },
      ];
      void alertController
        .create({
          header: 'Scan QR Code',
          message: offerPicture ? 'Type the code or its link, or read it from a picture.' : 'Type the code or its link.',
          inputs: [{ name: 'code', type: 'text', placeholder: 'Event code or link', attributes: { autocapitalize: 'characters' } }],
          buttons,
          cssClass: 'scan-prompt',
        })
        .then(async (alert) => {
          // The answer is read after the alert has closed, by which time the tapped button's
          // handler has set it. Should creating or presenting fail, the catch below settles the
          // promise as a cancel, so the asker is not left waiting.
          void alert.onDidDismiss().then(() => resolve(choice));
          await alert.present();
        })
        .catch(() => resolve({ kind: 'cancel' }));
    });
  },
};
