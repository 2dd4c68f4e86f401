// The one Socket.IO connection to the platform's socket server.

export interface SocketClient {
  emit(event: string, data?: unknown): void;
  /** Listens to a named event; returns the function that stops listening. */
  on(event: string, handler: (data: unknown) => void): () => void;
  close(): void;
}
