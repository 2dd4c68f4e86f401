// An exhibitor's page.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { CompanyPageCtrl } from './CompanyPageCtrl';

/**
 * Supplies only the directory's line: `enter`, `logo` and `social` are inherited from
 * `CompanyPageCtrl`, so a change made there reaches the sponsor's page too.
 */
export class ExhibitorsExhibitorCtrl extends CompanyPageCtrl<'exhibitors'> {
  constructor(o: ScreenDeps) {
    super(o, {
      table: 'exhibitors', param: 'exhibitor', typeIdPrefix: 'exhibitor_', noteTypePrefix: 'Exhibitor | ',
      page: 'page_exhibitors', title: 'Exhibitors', listAddress: '/event/exhibitors',
    });
  }
}
