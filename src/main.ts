// Page entry. The error reporter goes in first, before the screen framework and everything else is
// loaded, so that failures while loading are reported too; it takes its address from the settings
// once they are read. The database worker and the settings file are started right after it: the
// first screen waits for the store, and the worker's WebAssembly takes longest to come up.
import { installErrorReporter, type ErrorEventTarget } from './app/models/ErrorReporter';
import { defaultSettings, loadSettings } from './app/settings';
import { FetchHttp } from './platform/shared/FetchHttp';
import { nativeShellDevice } from './platform/capacitor/nativeShell';
import { createWebSqlDriver } from './platform/web/webSqlDriver';

let reportUri = defaultSettings(location.origin).ERROR_REPORT_URI;
installErrorReporter(window as unknown as ErrorEventTarget, { http: new FetchHttp(), reportUri: () => reportUri });

// The phone shell keeps its store in the phone's own SQLite, so it starts no worker.
const shellDevice = nativeShellDevice();
const sql = shellDevice ? undefined : createWebSqlDriver();
const settings = loadSettings(location.href);
const { boot } = await import('./app/views/shell/boot');
await boot({
  sql,
  shellDevice,
  settings,
  onSettings: (read) => {
    reportUri = read.ERROR_REPORT_URI;
  },
});
