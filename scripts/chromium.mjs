// Finds the Chromium that the browser tests and benchmarks drive. We never download a browser of our
// own: CHROMIUM_PATH wins, then the usual names on PATH; as root on Debian with none, Debian's own
// package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Walks PATH in its own order and returns the first entry that exists under this name, or null.
 * Only existence is checked, not whether the file can be run.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * A CHROMIUM_PATH that points nowhere throws instead of falling back to PATH, so a mistyped
 * setting is noticed. With nothing configured and nothing on PATH the result is null, which
 * ensureChromium takes as leave to try an install.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH names ${configured}, which does not exist`);
  }
  // The order of NAMES outranks the order of PATH: chromium in the last directory wins over
  // google-chrome in the first.
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function isDebian() {
  try {
    // ID_LIKE lets derivatives through as well, such as a line ID_LIKE="ubuntu debian".
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then gives undefined, and the
  // install is skipped.
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('No Chromium found: installing Debian\'s chromium package');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

// True only when Node runs this script directly, so importing it neither searches nor installs.
if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  const version = spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`${path} (${version})`);
}
