// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll). Each is registered here by name with
// its lazily loaded component; their operations go on the root context, and the live poll's
// service is handed its modal's handle. This runs once, in the run phase of start-up, before the
// first screen shows.
import { reactive } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { GlobalModalsCtrl, putOnRoot, type GlobalModalName } from '../../controllers/modals/GlobalModalsCtrl';
import { screenDeps } from '../event/screenDeps';
import { registerModal, type ModalLoader } from './modals';

// Keyed by the controller's own names, so every modal it opens has its component.
const GLOBAL_MODALS: Record<GlobalModalName, ModalLoader> = {
  messages: () => import('../event/modals/MessagesModal.vue'),
  'messages-single': () => import('../event/modals/MessageModal.vue'),
  notes: () => import('../event/modals/NotesModal.vue'),
  'notes-single': () => import('../event/modals/NoteModal.vue'),
  feedback: () => import('../event/modals/FeedbackModal.vue'),
  'live-poll': () => import('../event/modals/LivePollModal.vue'),
};

export function installGlobalModals(client: Client, screens: ScreenFramework): void {
  for (const [name, loader] of Object.entries(GLOBAL_MODALS)) registerModal(name, loader);

  const { root, services, device } = screenDeps(client);
  const ctrl = reactive(new GlobalModalsCtrl({ root, services, device, modals: screens.modals })) as GlobalModalsCtrl;
  // A feedback push opens its session's form over whatever screen is showing.
  ctrl.listen();
  putOnRoot(root, ctrl);

  const poll = screens.modals.handle('live-poll');
  client.services.LivePoll.attachModal({ open: () => poll.open(), close: () => poll.close() });
}
