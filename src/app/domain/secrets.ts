// Secrets of the build (the document service's token) never appear in a text shown or logged: an
// outside service may quote the header it received in its error, whole or cut short.

/** The least of a secret that still counts as it: shorter runs are too common to be telling. */
const TELLING = 6;

// A run of the characters tokens are made of.
const RUN = /[A-Za-z0-9_\-.~+/=]+/g;

/**
 * The text with every secret hidden: each secret itself, any run of token characters that begins
 * or ends one (a quote cut short: "demodoc…", "…0000"), and the token after the words "Token" or
 * "Bearer".
 */
export function hideSecrets(text: string, secrets: readonly string[]): string {
  const known = secrets.filter((s) => s.length >= TELLING);
  let out = text.replace(/\b(Token|Bearer)(\s+)[A-Za-z0-9_\-.~+/=]+/g, '$1$2[hidden]');
  for (const secret of known) out = out.split(secret).join('[hidden]');
  const cutShort = (run: string) => run.length >= TELLING && known.some((secret) => secret.startsWith(run) || secret.endsWith(run));
  return out.replace(RUN, (run) => (cutShort(run) ? '[hidden]' : run));
}
