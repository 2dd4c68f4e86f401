// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll). Each is registered here by name with
// its lazily loaded component; their operations go on the root context, and the live poll's
// service is handed its modal's handle. This runs once, in the run phase of start-up, before the
// first screen shows; the modal screens reach the controller through `useGlobalModals`.
import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { GlobalModalsCtrl, type GlobalModalName } from '../../features/modals/GlobalModalsCtrl';
import type { Translator } from '../../services/Language';
import { registerModal, type ModalLoader } from './modals';

// Keyed by the controller's own names, so every modal it opens has its component and its name: the
// title its header shows, or what it shows where the header has none (one message, one note).
const GLOBAL_MODALS: Record<GlobalModalName, { loader: ModalLoader; label: (t: Translator) => string }> = {
  messages: { loader: () => import('../../features/modals/MessagesModal.vue'), label: (t) => t.translate('messages_title') ?? 'Messages' },
  'messages-single': { loader: () => import('../../features/modals/MessageModal.vue'), label: () => 'Message' },
  notes: { loader: () => import('../../features/modals/NotesModal.vue'), label: () => 'Notes' },
  'notes-single': { loader: () => import('../../features/modals/NoteModal.vue'), label: () => 'Note' },
  feedback: { loader: () => import('../../features/modals/FeedbackModal.vue'), label: () => 'Feedback' },
  'live-poll': { loader: () => import('../../features/modals/LivePollModal.vue'), label: (t) => t.translate('title_live_poll') ?? 'Live Poll' },
};

const GLOBAL_MODALS_CTRL: InjectionKey<GlobalModalsCtrl> = Symbol('global modals');

/** The global modals' state and operations, for the modal screens themselves. */
export function useGlobalModals(): GlobalModalsCtrl {
  const ctrl = inject(GLOBAL_MODALS_CTRL);
  if (!ctrl) throw new Error('the global modals are not installed');
  return ctrl;
}

/** Installs the global modals; `provide` hands their controller to the modal screens. */
export function installGlobalModals(client: Client, screens: ScreenFramework, provide: (key: InjectionKey<GlobalModalsCtrl>, ctrl: GlobalModalsCtrl) => void): void {
  for (const [name, { loader, label }] of Object.entries(GLOBAL_MODALS)) registerModal(name, loader, label(client.services.Language));

  const { root, services, platform } = client;
  const deps = markRaw({ root, services, device: platform.device, modals: screens.modals });
  const ctrl = reactive(new GlobalModalsCtrl(deps)) as GlobalModalsCtrl;
  // A feedback push opens its session's form over whatever screen is showing.
  ctrl.listen();
  root.globalModals = ctrl;
  provide(GLOBAL_MODALS_CTRL, ctrl);

  const poll = screens.modals.handle('live-poll');
  client.services.LivePoll.attachModal({ open: () => poll.open(), close: () => poll.close() });
}
