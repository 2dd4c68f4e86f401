// The Socket.IO connection, with its library loaded and the connection opened once the page is idle
// (after the first screen has drawn) rather than with the first screen: the socket carries live polls
// only, and none is shown before the first screen. What the client asks of it meanwhile (listeners,
// messages) is kept, and handed to the connection in order once it is there.
import type { DeveloperLog } from '../ports/devLog';
import type { SocketClient } from '../ports/socket';

export class LazySocket implements SocketClient {
  private socket: SocketClient | undefined;
  private loading = false;
  private closed = false;
  /** Set once the page has been idle: from then on the connection is wanted. */
  private due = false;
  private pending: ((socket: SocketClient) => void)[] = [];

  constructor(
    private readonly load: () => Promise<SocketClient>,
    private readonly log: DeveloperLog,
    later: (task: () => void) => void,
  ) {
    later(() => {
      this.due = true;
      this.connect();
    });
  }

  private connect(): void {
    if (this.socket || this.loading || this.closed) return;
    this.loading = true;
    this.load().then(
      (socket) => {
        this.loading = false;
        if (this.closed) {
          socket.close();
          return;
        }
        this.socket = socket;
        const pending = this.pending;
        this.pending = [];
        for (const step of pending) step(socket);
      },
      (error: unknown) => {
        // The library could not be loaded (the network went before it came): the next use tries again.
        this.loading = false;
        this.log.warn(`The live connection could not be set up: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  private whenConnected(step: (socket: SocketClient) => void): void {
    if (this.closed) return;
    if (this.socket) {
      step(this.socket);
      return;
    }
    this.pending.push(step);
    // A use after a failed load asks for the connection again.
    if (this.due) this.connect();
  }

  emit(event: string, data?: unknown): void {
    this.whenConnected((socket) => socket.emit(event, data));
  }

  on(event: string, handler: (data: unknown) => void): () => void {
    let off: (() => void) | undefined;
    let stopped = false;
    this.whenConnected((socket) => {
      if (!stopped) off = socket.on(event, handler);
    });
    return () => {
      stopped = true;
      off?.();
    };
  }

  close(): void {
    this.closed = true;
    this.pending = [];
    this.socket?.close();
  }
}
