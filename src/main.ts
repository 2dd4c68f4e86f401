// Page entry. The error reporter goes in first, before the screen framework and everything else is
// loaded, so that failures while loading are reported too; it takes its address from the settings
// once they are read. The database worker and the settings file are started right after it: the
// worker's WebAssembly takes longest to come up, and the event list's data waits for the store
// (the list itself draws from its snapshot before).
import { installErrorReporter, type ErrorEventTarget } from './app/models/ErrorReporter';
import { defaultSettings, loadSettings } from './app/settings';
import { FetchHttp } from './platform/shared/FetchHttp';
import { LocalSnapshotStore, noStoreDirectory } from './platform/web/localSnapshotStore';
import { createWebSqlDriver } from './platform/web/webSqlDriver';

let reportUri = defaultSettings(location.origin).ERROR_REPORT_URI;
installErrorReporter(window as unknown as ErrorEventTarget, { http: new FetchHttp(), reportUri: () => reportUri });

// Whether a store was ever made here is asked before the worker starts, which would make one.
const snapshots = new LocalSnapshotStore(noStoreDirectory());
const sql = createWebSqlDriver();
const settings = loadSettings(location.href);
const { boot } = await import('./app/views/shell/boot');
await boot({
  sql,
  snapshots,
  settings,
  onSettings: (read) => {
    reportUri = read.ERROR_REPORT_URI;
  },
});
