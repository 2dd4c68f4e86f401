// The demo host page: waits for the preview's functions, then calls them from its buttons.
const frame = document.getElementById('preview-frame');
const status = document.getElementById('status');
const calls = document.getElementById('calls');
const value = (id) => document.getElementById(id).value;

// The page's own query goes on to the preview (?device=ios shows the iPhone look).
frame.src = `/web/${location.search}`;

/**
 * The preview counts as ready once its window has all of these as functions. A name added here
 * that the preview does not define would keep whenReady polling and the buttons from being
 * enabled.
 */
const FUNCTIONS = ['saveEventObject', 'loadDefaultConfig', 'placeHomeContent', 'populateMenu', 'reloadPage', 'forceSync'];

const DEMO_MENU = [
  { title: 'Home', page_meta: 'page_home' },
  { title: 'Agenda', page_meta: 'page_agenda' },
  { title: 'Speakers', page_meta: 'page_speakers' },
  { title: 'Exhibitors', page_meta: 'page_exhibitors' },
  { title: 'Venue Map', page_meta: 'page_maps' },
  { title: 'Coming soon', page_meta: 'page_coming_soon' },
];

/**
 * Looks the functions up afresh on every use, since a reload of the frame replaces its window's
 * globals. Reading them throws if the frame shows another origin, which counts as not ready.
 */
function preview() {
  try {
    const target = frame.contentWindow;
    return target && FUNCTIONS.every((name) => typeof target[name] === 'function') ? target : null;
  } catch {
    return null;
  }
}

function logCall(text) {
  const item = document.createElement('li');
  item.textContent = text;
  calls.prepend(item);
}

/**
 * Logs after the call, so a function that throws leaves no entry. Objects and arrays are
 * shortened: populateMenu is listed as populateMenu({…}), while strings appear in quotes.
 */
function call(name, ...args) {
  const target = preview();
  if (!target) {
    status.textContent = 'The preview is not ready.';
    return;
  }
  target[name](...args);
  logCall(`${name}(${args.map((a) => (typeof a === 'object' ? '{…}' : JSON.stringify(a))).join(', ')})`);
}

let settings = { _PACKAGE_: 'DEMO' };

/**
 * Failures are thrown for the save-event action to catch and show in the status line. The package
 * is read from settings at the time of the call.
 */
async function eventRecord(code) {
  const answer = await fetch('/api/v0.12/container/search', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: '', eventCode: code, container: settings._PACKAGE_ }),
  });
  if (!answer.ok) throw new Error(`search answered ${answer.status}`);
  const body = await answer.json();
  // Accepts the events as a list or as an object keyed by anything; a missing value becomes an
  // empty list and ends in the "no event" error.
  const events = Array.isArray(body.events) ? body.events : Object.values(body.events ?? {});
  if (!events[0]) throw new Error(`no event ${code}`);
  return events[0];
}

const actions = {
  'save-event': async () => {
    const code = value('event-code').trim();
    try {
      call('saveEventObject', await eventRecord(code));
      status.textContent = `Starting ${code} in 2 seconds…`;
      setTimeout(() => (status.textContent = `${code} started.`), 2000);
    } catch (error) {
      status.textContent = `Could not find the event: ${error.message}`;
    }
  },
  'load-config': () => call('loadDefaultConfig', value('cfg-title'), value('cfg-code'), value('cfg-colour'), value('cfg-event')),
  'place-home': () =>
    call('placeHomeContent', {
      title: value('home-title'),
      color: value('home-colour'),
      venue: value('home-venue'),
      start_end_dates: value('home-dates'),
      description: value('home-description'),
      lat: value('home-lat'),
      long: value('home-long'),
    }),
  'populate-menu': () => call('populateMenu', DEMO_MENU),
  'reload-page': () => call('reloadPage'),
  'force-sync': () => call('forceSync'),
};

// The keys of actions are also element ids: an entry without a matching element would throw here
// and stop the script before the settings are fetched.
for (const [id, action] of Object.entries(actions)) {
  document.getElementById(id).addEventListener('click', () => void action());
}

/**
 * Tries again every 100 ms without a limit, then enables the buttons and sets data-ready on the
 * body.
 */
function whenReady() {
  if (!preview()) {
    setTimeout(whenReady, 100);
    return;
  }
  for (const id of Object.keys(actions)) document.getElementById(id).disabled = false;
  status.textContent = 'Preview ready.';
  document.body.dataset.ready = 'yes';
}

// Polling starts only after the settings have been merged, or have failed to load. An error answer
// counts as an empty file, so the DEMO package stays and still fills the code field.
fetch('/web/settings.json')
  .then((answer) => (answer.ok ? answer.json() : {}))
  .then((file) => {
    settings = { ...settings, ...file };
    document.getElementById('cfg-code').value = settings._PACKAGE_;
  })
  .catch(() => undefined)
  .finally(whenReady);
