// How `npm start` (scripts/start.mjs) and the server's own entry (main.ts) start the stand-in: every
// setting of the environment is read and checked first, before anything is built or seeded, and a
// bad one stops the start with one plain line per setting (its name, its value, what to do) and exit
// status 1. Wrong values in the client's settings file only warn: the client keeps its default.
import { closeSync, openSync, readSync, statSync, unlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { checkClientSettings, readClientSettingsFile } from './clientSettings';
import { SettingError, resolveServerSettings, settingProblem } from './config';
import { isHostName } from './http/host';
import type { RunningPlatform } from './index';

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = '0.0.0.0';

export interface StartPlan {
  port: number;
  host: string;
  env: NodeJS.ProcessEnv;
  /** The good settings of the CLIENT_SETTINGS file. */
  clientSettings: Record<string, unknown>;
  /** PLATFORM_DB, resolved; in memory when left out. */
  dbFile?: string;
  /** What a person should know, which does not stop the start. */
  warnings: string[];
}

function readPort(value: string | undefined): number | string {
  if (value === undefined) return DEFAULT_PORT;
  const trimmed = value.trim();
  if (trimmed === '') return settingProblem('PORT', value, `is empty: give a port number, or leave PORT unset for ${DEFAULT_PORT}`);
  const port = /^\d{1,5}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!(port <= 65535)) return settingProblem('PORT', value, `is not a port: give a whole number from 1 to 65535 (0 takes any free port), or leave PORT unset for ${DEFAULT_PORT}`);
  return port;
}

function readHost(value: string | undefined): string | { problem: string } {
  if (value === undefined) return DEFAULT_HOST;
  const trimmed = value.trim();
  if (isHostName(trimmed)) return trimmed;
  return { problem: settingProblem('HOST', value, `is not an address to listen on: give one such as 0.0.0.0 (every address of this machine) or 127.0.0.1 (this machine only), or leave HOST unset for ${DEFAULT_HOST}`) };
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function reason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'a read-only disk';
    default:
      return code ?? (error instanceof Error ? error.message : String(error));
  }
}

function firstBytes(path: string, length: number): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    return buffer.subarray(0, readSync(fd, buffer, 0, length, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * What is wrong with PLATFORM_DB, if anything. Nothing is written to a file that is not a database
 * the stand-in made (or an empty one), and a new file must be one this user can make.
 */
export function databaseFileProblem(name: string, cwd = process.cwd()): string | undefined {
  const path = resolve(cwd, name);
  const problem = (text: string): string => settingProblem('PLATFORM_DB', name, text);
  const leftAlone = 'so it is left as it is: name a new file, or a database the stand-in made';
  let size: number | undefined;
  try {
    const stat = statSync(path);
    if (stat.isDirectory()) return problem(`names a folder (${path}): name a file in it, such as ${resolve(path, 'platform.db')}`);
    size = stat.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return problem(`cannot be read (${path}: ${reason(error)})`);
  }
  if (size === undefined) {
    const folder = dirname(path);
    try {
      if (!statSync(folder).isDirectory()) return problem(`is in ${folder}, which is not a folder: name a file in a folder`);
    } catch {
      return problem(`is in a folder that does not exist (${folder}): create it first, or leave PLATFORM_DB unset to keep the data in memory`);
    }
    try {
      closeSync(openSync(path, 'wx'));
      unlinkSync(path);
    } catch (error) {
      return problem(`cannot be made in ${folder} (${reason(error)}): name a file in a folder this user may write to`);
    }
    return undefined;
  }
  try {
    if (size > 0 && !firstBytes(path, SQLITE_HEADER.length).equals(SQLITE_HEADER)) return problem(`is no SQLite database (${path}), ${leftAlone}`);
    closeSync(openSync(path, 'r+'));
  } catch (error) {
    return problem(`cannot be written (${path}: ${reason(error)}): name a file on a disk this user may write to`);
  }
  if (size === 0) return undefined;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
      if (tables.length > 0 && !tables.includes('packages')) return problem(`holds another program's tables (${path}), ${leftAlone}`);
    } finally {
      db.close();
    }
  } catch (error) {
    return problem(`cannot be read as a database (${path}: ${error instanceof Error ? error.message : String(error)}), ${leftAlone}`);
  }
  return undefined;
}

/** Everything the environment says, checked; a SettingError names every bad setting at once. */
export function readStartPlan(env: NodeJS.ProcessEnv, cwd = process.cwd()): StartPlan {
  const problems: string[] = [];
  const warnings: string[] = [];
  const port = readPort(env.PORT);
  if (typeof port === 'string') problems.push(port);
  const host = readHost(env.HOST);
  if (typeof host !== 'string') problems.push(host.problem);
  let kept: Record<string, unknown> = {};
  try {
    const settings = resolveServerSettings({}, env);
    kept = { _PACKAGE_: settings.packageCode, _PACKAGE_TITLE_: settings.packageTitle, DOCS_TOKEN: settings.documentToken };
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    problems.push(...error.lines);
  }
  let clientSettings: Record<string, unknown> = {};
  if (env.CLIENT_SETTINGS) {
    try {
      const checked = checkClientSettings(readClientSettingsFile(env.CLIENT_SETTINGS, cwd), kept);
      clientSettings = checked.settings;
      warnings.push(...checked.warnings.map((warning) => `CLIENT_SETTINGS (${env.CLIENT_SETTINGS}): ${warning}.`));
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      problems.push(...error.lines);
    }
  }
  const dbProblem = env.PLATFORM_DB ? databaseFileProblem(env.PLATFORM_DB, cwd) : undefined;
  if (dbProblem !== undefined) problems.push(dbProblem);
  if (problems.length > 0 || typeof port === 'string' || typeof host !== 'string') throw new SettingError(problems);
  return { port, host, env, clientSettings, warnings, ...(env.PLATFORM_DB ? { dbFile: resolve(cwd, env.PLATFORM_DB) } : {}) };
}

/** The line for an address the stand-in cannot listen on, by the code the system gave. */
export function listenProblem(code: string | undefined, port: number, host: string): string {
  switch (code) {
    case 'EADDRINUSE':
      return settingProblem('PORT', String(port), `is in use (another program, or a stand-in already running, listens on it): stop that, or choose another port with PORT`);
    case 'EACCES':
      return settingProblem('PORT', String(port), 'may not be listened on by this user (ports below 1024 need more rights): choose a port from 1024 up');
    case 'EADDRNOTAVAIL':
      return settingProblem('HOST', host, 'is no address of this machine: use 0.0.0.0 (every address), 127.0.0.1 (this machine only) or one of its own addresses');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return settingProblem('HOST', host, 'is a name that does not resolve here: give an address of this machine, such as 127.0.0.1');
    default:
      return settingProblem('PORT', String(port), `cannot be listened on at ${host} (${code ?? 'unknown error'}): choose another PORT or HOST`);
  }
}

/** Whether the stand-in will be able to listen where it is told, found out before anything is built or seeded. */
export function checkListening(plan: Pick<StartPlan, 'port' | 'host'>): Promise<void> {
  return new Promise((resolveCheck, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(new SettingError([listenProblem(error.code, plan.port, plan.host)])));
    probe.listen({ port: plan.port, host: plan.host, exclusive: true }, () => probe.close(() => resolveCheck()));
  });
}

/** Starts the stand-in as planned; an address or database that fails now still ends in a plain line. */
export async function startFromPlan(plan: StartPlan, log: (message: string) => void): Promise<RunningPlatform> {
  const { startPlatform } = await import('./index');
  try {
    return await startPlatform({
      port: plan.port, host: plan.host, env: plan.env, clientSettings: plan.clientSettings, log,
      ...(plan.dbFile ? { dbFile: plan.dbFile } : {}),
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_') && plan.dbFile) {
      throw new SettingError([settingProblem('PLATFORM_DB', plan.env.PLATFORM_DB ?? plan.dbFile, `cannot be used (${error instanceof Error ? error.message : code}): name another file`)]);
    }
    if (typeof code === 'string' && code.startsWith('E')) throw new SettingError([listenProblem(code, plan.port, plan.host)]);
    throw error;
  }
}

/** The address a person opens: a name of this machine when the stand-in listens on all of its addresses. */
export function addressOf(platform: Pick<RunningPlatform, 'port'>, host: string): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${platform.port}/`;
}

export interface StartSteps {
  /** Runs once the settings are good, before the stand-in starts (npm start builds the client here). */
  beforeStart?: () => void | Promise<void>;
}

/**
 * The whole start, for a command: on a bad setting, its lines go to stderr and the process ends with
 * status 1; otherwise the warnings, then the address, and the stand-in runs until it is stopped.
 */
export async function runStandIn(env: NodeJS.ProcessEnv, steps: StartSteps = {}): Promise<void> {
  let platform: RunningPlatform;
  let plan: StartPlan;
  try {
    plan = readStartPlan(env);
    await checkListening(plan);
    for (const warning of plan.warnings) console.error(`Warning: ${warning}`);
    await steps.beforeStart?.();
    platform = await startFromPlan(plan, (message) => console.error(message));
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    for (const line of error.lines) console.error(line);
    process.exit(1);
  }
  const address = addressOf(platform, plan.host);
  console.log(`Client and platform stand-in on ${address} (admin: ${address}admin/)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void platform.stop().then(() => process.exit(0)));
  }
}
