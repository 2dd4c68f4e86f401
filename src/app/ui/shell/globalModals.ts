// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll). Each is registered here by name with
// its lazily loaded component; the operations that open them go on the root context, and the live
// poll's service is handed its modal. This runs once, in the run phase of start-up, before the first
// screen shows. Each modal builds its own controller with useScreen when it opens.
import { markRaw, reactive } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { GlobalModalsService, type GlobalModalName } from '../../features/modals/GlobalModalsService';
import type { Translator } from '../../services/Language';
import { registerModal, type ModalLoader } from './modals';

// Keyed by the service's own names, so every modal it opens has its component and its name: the
// title its header shows, or what it shows where the header has none (one message, one note).
const GLOBAL_MODALS: Record<GlobalModalName, { loader: ModalLoader; label: (t: Translator) => string }> = {
  messages: { loader: () => import('../../features/modals/MessagesModal.vue'), label: (t) => t.translate('messages_title') ?? 'Messages' },
  'messages-single': { loader: () => import('../../features/modals/MessageModal.vue'), label: () => 'Message' },
  notes: { loader: () => import('../../features/modals/NotesModal.vue'), label: () => 'Notes' },
  'notes-single': { loader: () => import('../../features/modals/NoteModal.vue'), label: () => 'Note' },
  feedback: { loader: () => import('../../features/modals/FeedbackModal.vue'), label: () => 'Feedback' },
  'live-poll': { loader: () => import('../../features/modals/LivePollModal.vue'), label: (t) => t.translate('title_live_poll') ?? 'Live Poll' },
};

export function installGlobalModals(client: Client, screens: ScreenFramework): void {
  for (const [name, { loader, label }] of Object.entries(GLOBAL_MODALS)) registerModal(name, loader, label(client.services.Language));

  const { root, services } = client;
  // Reactive, so that a session page follows the feedback sent; its dependencies stay as they are.
  const modals = reactive(new GlobalModalsService(markRaw({ root, services, modals: screens.modals }))) as GlobalModalsService;
  // A feedback push opens its session's form over whatever screen is showing.
  modals.listen();
  root.globalModals = modals;
  services.LivePoll.attachModal(modals.livePollModal());
}
