type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/**
 * Diagnostic lines for developers. They reach the console only in development
 * builds; release builds print nothing. Never pass a PIN, a code or a token.
 */
export function debugLog(line: string): void {
  if (sinks.size > 0) {
    for (const sink of sinks) sink(line);
    return;
  }
  if (__DEV__) console.log(line);
}

/** Lets tests (and tools) watch the lines; returns the function that stops it. */
export function addDebugSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
