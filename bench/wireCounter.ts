// A front for the platform stand-in that counts the bytes it sends back over each connection, as
// the wire carries them: status lines, headers and bodies, compressed as they were sent. Each
// answer's bytes go to the request they answer: Chromium sends a connection's next request only
// once the answer before has come in full (it does not pipeline), so everything that comes back
// between two requests on a connection is the first one's answer. After a WebSocket upgrade, every
// frame is the upgrade request's.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

export interface WireRequest {
  method: string;
  /** The path and query asked for. */
  path: string;
  /** What came back for it over the wire. */
  bytes: number;
}

export interface WireCounter {
  url: string;
  /** Every request seen since the start (or the last `reset`), in the order they were sent. */
  requests(): WireRequest[];
  reset(): void;
  stop(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) (\S+) HTTP\/1\.1\r\n/g;

/** The requests a chunk sent by the browser starts (a request's head comes in its first chunk). */
export function requestsIn(chunk: string): { method: string; path: string }[] {
  return [...chunk.matchAll(REQUEST_LINE)].map((m) => ({ method: m[1]!, path: m[2]! }));
}

export async function startWireCounter(target: string): Promise<WireCounter> {
  const to = new URL(target);
  let seen: WireRequest[] = [];
  const open = new Set<Socket>();
  const server = createServer((browser) => {
    const upstream = connect(Number(to.port), to.hostname);
    for (const socket of [browser, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        browser.destroy();
        upstream.destroy();
      });
    }
    let answering: WireRequest | undefined;
    let upgraded = false;
    browser.on('data', (chunk: Buffer) => {
      if (upgraded) return;
      for (const { method, path } of requestsIn(chunk.toString('latin1'))) {
        answering = { method, path, bytes: 0 };
        seen.push(answering);
      }
      if (/\r\nupgrade: websocket\r\n/i.test(chunk.toString('latin1'))) upgraded = true;
    });
    upstream.on('data', (chunk: Buffer) => {
      if (answering) answering.bytes += chunk.length;
    });
    browser.pipe(upstream);
    upstream.pipe(browser);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests: () => seen.map((r) => ({ ...r })),
    reset: () => {
      seen = [];
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
