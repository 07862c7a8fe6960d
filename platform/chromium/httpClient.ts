// Node compiles its HTTP client, the one behind fetch, at its first use: tens of milliseconds of
// the event loop. Loaded while the browser starts, the first requests to the service no longer
// hold up the browser's messages as our page loads (its own files among them).

export function loadHttpClient(): void {
  // Node loads the client behind its lazy web globals: reading one of them loads it.
  void globalThis.Headers;
}
