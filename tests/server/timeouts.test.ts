// A caller that stalls (headers or a body announced and never sent, or a connection on which
// nothing happens) loses its connection; a working client, and a socket that only waits for its
// signals, keep theirs. The time-outs are shortened here; their defaults are far longer.
import { connect, type Socket as NetSocket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_WITHIN_MS } from '../support/ready';
import { connected, start, type Client } from '../support/standInClient';

const TIMEOUTS = { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionTimeoutMs: 800 };

let client: Client;
beforeAll(async () => {
  client = await start({ settings: TIMEOUTS });
});
afterAll(() => client.platform.stop());

/** Opens a raw connection, writes `text`, and gives what the server answered when it closed the connection, or null if it kept it open. */
function stall(text: string, waitMs = STATE_WITHIN_MS): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const socket: NetSocket = connect(client.platform.port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('data', (data) => {
      answer += data.toString('latin1');
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer);
    });
    socket.on('error', reject);
    socket.write(text);
  });
}

const head = (path: string, length: number): string =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('stalled callers', () => {
  const timedOut = /^(HTTP\/1\.1 408[^]*)?$/; // a time-out, if anything: never an answer to the call
  it.each([
    ['a body announced and never sent', head('/api/v0.12/ads', 200)],
    ['a body sent in part', `${head('/api/v0.12/ads', 200)}{"event_code":`],
    ['headers never finished', 'POST /api/v0.12/ads HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s loses the connection', async (_name, text) => {
    const answer = await stall(text);
    expect(answer).not.toBeNull();
    expect(answer).toMatch(timedOut);
  });
});

describe('working callers', () => {
  it('a body that arrives in two parts, with a pause shorter than the time-outs, is answered', async () => {
    const body = JSON.stringify({ event_code: 'LIVE1' });
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(client.platform.port, '127.0.0.1');
      let text = '';
      socket.on('data', (data) => {
        text += data.toString('latin1');
        if (text.includes('\r\n\r\n') && text.endsWith('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      socket.write(`${head('/api/v0.12/ads', Buffer.byteLength(body))}${body.slice(0, 5)}`);
      setTimeout(() => socket.write(body.slice(5)), 150);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('a live-poll socket that only waits for its signals stays connected past the connection time-out', async () => {
    const socket = client.socket();
    try {
      await connected(socket);
      await new Promise((resolve) => setTimeout(resolve, TIMEOUTS.connectionTimeoutMs + 700));
      expect(socket.connected).toBe(true);
    } finally {
      socket.disconnect();
    }
  });
});
