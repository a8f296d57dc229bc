// The one logging helper: a debug line is one line of text, never a secret.
let sink: (line: string) => void = (line) => {
  if (import.meta.env.MODE !== 'production') console.debug(line);
};

export function debugLog(message: string): void {
  sink(String(message).replace(/[\r\n]+/g, ' '));
}

/** What a debug line says of a failure: the error's name (and an HTTP status), never its text. */
export function errorName(error: unknown): string {
  if (!(error instanceof Error)) return 'error';
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? `${error.name} ${status}` : error.name;
}

/** A handler that writes "<what> failed: <error name>", for work started without waiting. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${errorName(error)}`);
}

/** Tests capture debug lines to check that no secret is written. */
export function setDebugSink(next: (line: string) => void): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** An address for a debug line: its query may carry tokens or codes, so it is cut off. */
export function loggableUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
