// Page entry. The error reporter goes in first, before the screen framework and everything else is
// loaded, so that failures while loading are reported too; it takes its address from the settings
// once they are read.
import { installErrorReporter, type ErrorEventTarget } from './app/models/ErrorReporter';
import { defaultSettings } from './app/settings';
import { FetchHttp } from './platform/shared/FetchHttp';

let reportUri = defaultSettings(location.origin).ERROR_REPORT_URI;
installErrorReporter(window as unknown as ErrorEventTarget, { http: new FetchHttp(), reportUri: () => reportUri });

const { boot } = await import('./app/views/shell/boot');
await boot({
  onSettings: (settings) => {
    reportUri = settings.ERROR_REPORT_URI;
  },
});
