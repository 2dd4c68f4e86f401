// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll). Each is registered here by name with
// its lazily loaded component; their operations go on the root context, and the live poll's
// service is handed its modal's handle. This runs once, in the run phase of start-up, before the
// first screen shows; the modal screens reach the controller through `useGlobalModals`.
import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { GlobalModalsCtrl, type GlobalModalName } from '../../controllers/modals/GlobalModalsCtrl';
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

const GLOBAL_MODALS_CTRL: InjectionKey<GlobalModalsCtrl> = Symbol('global modals');

/** The global modals' state and operations, for the modal screens themselves. */
export function useGlobalModals(): GlobalModalsCtrl {
  const ctrl = inject(GLOBAL_MODALS_CTRL);
  if (!ctrl) throw new Error('the global modals are not installed');
  return ctrl;
}

/** Installs the global modals; `provide` hands their controller to the modal screens. */
export function installGlobalModals(client: Client, screens: ScreenFramework, provide: (key: InjectionKey<GlobalModalsCtrl>, ctrl: GlobalModalsCtrl) => void): void {
  for (const [name, loader] of Object.entries(GLOBAL_MODALS)) registerModal(name, loader);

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
