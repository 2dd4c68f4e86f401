// npm start: the client and the platform stand-in on one port (8100, PORT overrides).
import { readFileSync } from 'node:fs';
import { startPlatform } from './index';

// CLIENT_SETTINGS names a JSON file of client settings to serve over the defaults (settings.json).
const clientSettings: Record<string, unknown> = process.env.CLIENT_SETTINGS
  ? (JSON.parse(readFileSync(process.env.CLIENT_SETTINGS, 'utf8')) as Record<string, unknown>)
  : {};

const port = Number(process.env.PORT ?? 8100);
const platform = await startPlatform({
  port,
  host: process.env.HOST ?? '0.0.0.0',
  env: process.env,
  clientSettings,
  ...(process.env.PLATFORM_DB ? { dbFile: process.env.PLATFORM_DB } : {}),
  log: (message) => console.error(message),
});
console.log(`Client and platform stand-in on http://localhost:${platform.port}/ (admin: http://localhost:${platform.port}/admin/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void platform.stop().then(() => process.exit(0)));
}
