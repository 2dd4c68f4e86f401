// A tiny HTTP server that answers as a test says: for the answers the platform stand-in never gives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export class ScriptedServer {
  /**
   * Looked up anew for each request, so a test can swap it while the server runs; until then the
   * answer is an empty object.
   */
  handler: Handler = (_req, res) => res.end('{}');
  /** The request bodies, read as JSON, in order. */
  readonly bodies: unknown[] = [];
  private server: Server | undefined;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Recorded before the handler runs, so a handler already finds its own request last in the
        // list; an empty body counts as null.
        this.bodies.push(JSON.parse(body || 'null'));
        this.handler(req, res, body);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Close calls back only when every connection has ended, so one still open would hold up the
    // stop.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}

export const json = (status: number, text: string): Handler => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(text);
};

export const syncAnswer = (data: Record<string, unknown>, sync_date: unknown = 1000): string =>
  JSON.stringify({ result: 'success', sync_date, data });
