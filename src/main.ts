// Page entry. The error reporter goes in first, before the screen framework and everything else is
// loaded, so that failures while loading are reported too; it takes its address from the settings
// once they are read. The database worker (where a store was made before) and the settings file
// are started right after it: the worker's WebAssembly takes longest to come up, and the event
// list's data waits for the store (the list itself draws from its snapshot before).
import { installErrorReporter, type ErrorEventTarget } from './app/services/ErrorReporter';
import { defaultSettings, loadSettings } from './app/settings';
import { FetchHttp } from './platform/shared/FetchHttp';
import { nativeShellDevice } from './platform/capacitor/nativeShell';
import { LocalSnapshotStore, noStoreDirectory } from './platform/web/localSnapshotStore';
import { createWebSqlDriver } from './platform/web/webSqlDriver';

let reportUri = defaultSettings(location.origin).ERROR_REPORT_URI;
installErrorReporter(window as unknown as ErrorEventTarget, { http: new FetchHttp(), reportUri: () => reportUri });

// The phone shell keeps its store in the phone's own SQLite, so it starts no worker (and its
// store is in no browser directory to look for).
const shellDevice = nativeShellDevice();
// Whether a store was ever made here is asked before the worker starts, which would make one.
const firstVisit = shellDevice ? undefined : noStoreDirectory();
const snapshots = firstVisit && new LocalSnapshotStore(firstVisit);
const sql = firstVisit && createWebSqlDriver(firstVisit);
const settings = loadSettings(location.href);
const { boot } = await import('./app/ui/shell/boot');
await boot({
  sql,
  snapshots,
  shellDevice,
  settings,
  onSettings: (read) => {
    reportUri = read.ERROR_REPORT_URI;
  },
});
