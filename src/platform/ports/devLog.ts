// The developer log. Nothing written here reaches the user or the server.

export interface DeveloperLog {
  error(text: string): void;
  warn(text: string): void;
  info(text: string): void;
}
