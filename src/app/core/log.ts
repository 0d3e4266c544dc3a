/**
 * The app's one debug log. Free text, no levels. Callers must never pass a token,
 * password, code verifier, authorization code or a URL that carries the API password.
 */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  console.debug(line);
};

let sink: Sink = defaultSink;
const listeners = new Set<Sink>();

export function log(line: string): void {
  sink(line);
  for (const l of listeners) l(line);
}

/** Replaces where lines go (tests silence the console with this). Returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const prev = sink;
  sink = next ?? defaultSink;
  return prev;
}

/** Collects every line logged until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const l: Sink = (line) => lines.push(line);
  listeners.add(l);
  return { lines, stop: () => listeners.delete(l) };
}
