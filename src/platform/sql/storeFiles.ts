// Where the browser keeps the local store: the SAH pool of SQLite's WebAssembly build, a directory of
// the origin-private file system. The worker opens the store there; the page only looks whether
// the directory exists, to know a first visit before the store has opened.
export const SAH_POOL_NAME = 'quorvia-sahpool';
export const SAH_POOL_DIRECTORY = `.${SAH_POOL_NAME}`;
