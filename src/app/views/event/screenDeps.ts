// What the event screens' controllers are built with. The services and the device are marked raw,
// so a controller wrapped in reactive() does not wrap them as well; the values the screens follow
// (the root context, the globals, the live poll and host states) are reactive of their own.
import { markRaw } from 'vue';
import type { Client } from '../../createClient';

export function screenDeps(client: Client) {
  return {
    root: client.root,
    services: markRaw(client.services),
    settings: client.settings,
    globals: client.globals,
    device: markRaw(client.platform.device),
  };
}
