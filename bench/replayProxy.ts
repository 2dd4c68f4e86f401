// A front for the platform stand-in that answers the sync requests for one event with one recorded
// answer, byte for byte, and passes everything else (the page, its files, the API, other syncs,
// Socket.IO) through. The
// browser then sees one origin, as with the stand-in itself, and a sync costs the client what a
// phone pays for it: the exchange, reading and checking the answer, writing the rows.
import { createServer, request, type Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReplayProxy {
  url: string;
  /** How many sync requests were answered from the recording. */
  replayed: () => number;
  stop: () => Promise<void>;
}

/** The saved events a sync request names. */
function eventsOf(body: string): unknown[] {
  try {
    const events: unknown = (JSON.parse(body) as { info?: [unknown, { events?: unknown }] }).info?.[1]?.events;
    return Array.isArray(events) ? events : [];
  } catch {
    return [];
  }
}

/** `answer` is the recorded answer, or what gives the one to send now (a benchmark that replays several runs). */
export async function startReplayProxy(target: string, eventCode: string, answer: Buffer | (() => Buffer)): Promise<ReplayProxy> {
  const to = new URL(target);
  let replayed = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.method === 'POST' && req.url?.startsWith('/api/v0.12/sync/') && eventsOf(body.toString('utf8')).includes(eventCode)) {
        replayed++;
        const bytes = typeof answer === 'function' ? answer() : answer;
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length });
        res.end(bytes);
        return;
      }
      const upstream = request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: { ...req.headers, host: to.host } },
        (answerOf) => {
          res.writeHead(answerOf.statusCode ?? 502, answerOf.headers);
          answerOf.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      upstream.end(body);
    });
  });
  // Socket.IO's WebSocket: the raw connection, passed through.
  const upgraded = new Set<{ destroy(): void }>();
  server.on('upgrade', (req, socket, head) => {
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    const upstream = connect(Number(to.port), to.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    replayed: () => replayed,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of upgraded) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
