// The global modals' controller, as the modal screens reach it through the root context.
import type { GlobalModalsCtrl } from '../../../controllers/modals/GlobalModalsCtrl';
import { useClient } from '../../shell/context';

export function useGlobalModals(): GlobalModalsCtrl {
  const ctrl = useClient().root.globalModals;
  if (!ctrl) throw new Error('the global modals are not installed');
  return ctrl;
}
