// The Share action of an event's pages: the page's link (its event named, `shareUrlOf`) goes to the
// system's sharing; where the link was copied instead, or nothing took it, the app says so.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { plainTitle, shareBaseOf, shareUrlOf } from './linkRules';

export async function sharePage(o: Pick<ScreenDeps, 'services' | 'settings' | 'platform'>, page: string, title: string): Promise<void> {
  const { services, settings, platform } = o;
  let code: string | number;
  try {
    code = await services.Event.getCurrentEventCode();
  } catch {
    code = '';
  }
  const phone = platform.device.name === 'ios' || platform.device.name === 'android';
  const base = shareBaseOf({ pageUrl: platform.share.pageAddress, webUrl: settings._WEB_URL_, phone, apiUri: settings._API_URI_ });
  const url = base === '' || code === 0 ? null : shareUrlOf(base, code, page);
  if (url === null) {
    services.Notify.show('link_unshared');
    return;
  }
  const outcome = await platform.share.share({ url, title: plainTitle(title) || settings._PACKAGE_TITLE_ });
  if (outcome === 'copied') services.Notify.show('link_copied');
  else if (outcome === 'unavailable') services.Notify.show('link_unshared');
}
