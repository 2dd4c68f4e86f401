// SocketClient over socket.io-client; it connects as soon as it is made and reconnects by itself.
import { io, type Socket } from 'socket.io-client';
import type { SocketClient } from '../ports/socket';

export class SocketIoClient implements SocketClient {
  private readonly socket: Socket;

  constructor(uri: string, options: { transports?: string[] } = {}) {
    this.socket = io(uri, { transports: options.transports ?? ['websocket', 'polling'] });
  }

  emit(event: string, data?: unknown): void {
    if (data === undefined) this.socket.emit(event);
    else this.socket.emit(event, data);
  }

  on(event: string, handler: (data: unknown) => void): () => void {
    this.socket.on(event, handler);
    return () => this.socket.off(event, handler);
  }

  close(): void {
    this.socket.close();
  }
}
