// A sponsor's page.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { CompanyPageCtrl } from './CompanyPageCtrl';

/**
 * Reads its record through the `enter` it shares with the exhibitor's page; the type argument and
 * `table` name the same directory.
 */
export class SponsorsSponsorCtrl extends CompanyPageCtrl<'sponsors'> {
  constructor(o: ScreenDeps) {
    super(o, {
      table: 'sponsors', param: 'sponsor', typeIdPrefix: 'sponsor_', noteTypePrefix: 'Sponsor | ',
      page: 'page_sponsors', title: 'Sponsors', listAddress: '/event/sponsors',
    });
  }
}
