// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll). Each is registered here by name with
// its lazily loaded component; their operations go on the root context, and the live poll's
// service is handed its modal's handle. This runs once, in the run phase of start-up, before the
// first screen shows.
import { reactive } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { GlobalModalsCtrl, putOnRoot } from '../../controllers/modals/GlobalModalsCtrl';
import { screenDeps } from '../event/screenDeps';
import { registerModal } from './modals';

export function installGlobalModals(client: Client, screens: ScreenFramework): void {
  registerModal('messages', () => import('../event/modals/MessagesModal.vue'));
  registerModal('messages-single', () => import('../event/modals/MessageModal.vue'));
  registerModal('notes', () => import('../event/modals/NotesModal.vue'));
  registerModal('notes-single', () => import('../event/modals/NoteModal.vue'));
  registerModal('feedback', () => import('../event/modals/FeedbackModal.vue'));
  registerModal('live-poll', () => import('../event/modals/LivePollModal.vue'));

  const { root, services, device } = screenDeps(client);
  const ctrl = reactive(new GlobalModalsCtrl({ root, services, device, modals: screens.modals })) as GlobalModalsCtrl;
  // A feedback push opens its session's form over whatever screen is showing.
  ctrl.listen();
  putOnRoot(root, ctrl);

  const poll = screens.modals.handle('live-poll');
  client.services.LivePoll.attachModal({ open: () => poll.open(), close: () => poll.close() });
}
