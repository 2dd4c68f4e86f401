// What the stand-in's pages allow: which origins may frame them, and for the client's own pages the
// whole Content Security Policy. The client runs only scripts of its own origin (and its SQLite
// WebAssembly build), talks only to the addresses its settings name, and frames only the video
// player. No page is framed by another site unless it says so: /web/ by the web-preview hosts the
// settings list, the player by the client's pages (and so by those hosts too); the rest by nobody.
import type { FastifyInstance } from 'fastify';

/** Client settings whose addresses the client fetches or connects to. */
const CONNECTED_SETTINGS = ['_API_URI_', 'SOCKET_URI', 'DOCS_URI', 'OEMBED_URI', 'ERROR_REPORT_URI'] as const;

/**
 * The origin of an absolute http(s) address, or none for anything else: an address a settings file
 * leaves relative resolves against the page, which 'self' already allows.
 */
export function httpOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The Socket.IO client opens a WebSocket to the http(s) origin it is given, under ws(s). */
function webSocketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** frame-ancestors of a page that our own pages frame: this origin and the given hosts. */
export function framedBy(origins: readonly string[]): string {
  return ["'self'", ...origins].join(' ');
}

export interface ClientPolicyInput {
  /** The settings the stand-in serves in settings.json (its own values and a CLIENT_SETTINGS file's). */
  clientSettings: Readonly<Record<string, unknown>>;
  /** PUBLIC_URL: document pages and pictures are addressed under it when it is set. */
  publicUrl: string;
  /** The value of frame-ancestors. */
  frameAncestors: string;
}

/** The Content Security Policy of the client's pages. */
export function clientPolicy({ clientSettings, publicUrl, frameAncestors }: ClientPolicyInput): string {
  const connect = new Set<string>(["'self'"]);
  for (const name of CONNECTED_SETTINGS) {
    const origin = httpOrigin(clientSettings[name]);
    if (origin === undefined) continue;
    connect.add(origin);
    if (name === 'SOCKET_URI') connect.add(webSocketOrigin(origin));
  }
  const publicOrigin = httpOrigin(publicUrl);
  if (publicOrigin) connect.add(publicOrigin);
  const player = httpOrigin(clientSettings.PLAYER_URI) ?? "'self'";
  return [
    "default-src 'self'",
    // The SQLite WebAssembly build is compiled in its worker: 'wasm-unsafe-eval', and nothing inline.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${player}`,
    // Organisers' pictures come from anywhere.
    "img-src 'self' data: blob: https: http:",
    // Ionic writes style elements of its own.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/**
 * The preview host page and its script: its own script and style sheet, the web build in its
 * frame and the API it looks events up in, all on this origin; framed by nobody.
 */
export const PREVIEW_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of a client page, and of its scripts (which a worker takes its policy from). */
export interface PageHeaders {
  policy: string;
  /** X-Frame-Options where it can say the same as frame-ancestors; none where it cannot. */
  frameOptions?: 'DENY' | 'SAMEORIGIN';
}

/** X-Frame-Options that match frame-ancestors: it knows only 'none' and 'self'. */
export function frameOptionsFor(frameAncestors: string): PageHeaders['frameOptions'] {
  if (frameAncestors === "'none'") return 'DENY';
  if (frameAncestors === "'self'") return 'SAMEORIGIN';
  return undefined;
}

/**
 * Every page the stand-in sends that does not say who may frame it is framed by nobody: its policy
 * gets frame-ancestors 'none' (or is that alone) and X-Frame-Options DENY.
 */
export function refuseFramingByDefault(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const policy = reply.getHeader('content-security-policy');
    const text = typeof policy === 'string' ? policy : '';
    if (!/(^|;)\s*frame-ancestors\s/i.test(text)) {
      reply.header('content-security-policy', text ? `${text}; frame-ancestors 'none'` : "frame-ancestors 'none'");
    }
    if (reply.getHeader('x-frame-options') === undefined) {
      const ancestors = /frame-ancestors\s+([^;]+)/i.exec(String(reply.getHeader('content-security-policy')))?.[1]?.trim() ?? "'none'";
      const options = frameOptionsFor(ancestors);
      if (options) reply.header('x-frame-options', options);
    }
    return payload;
  });
}
