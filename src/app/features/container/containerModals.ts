// The event list's own modals, registered by name for the screen framework's handles.
import { registerModal } from '../../ui/shell/modals';
import { CONTAINER_MODALS } from './ContainerCtrl';

export function registerContainerModals(): void {
  registerModal(CONTAINER_MODALS.search, () => import('./SearchModal.vue'), 'Search');
  registerModal(CONTAINER_MODALS.categoryEvents, () => import('./CategoryEventsModal.vue'), 'Search');
  registerModal(CONTAINER_MODALS.about, () => import('./AboutModal.vue'), 'About');
}
