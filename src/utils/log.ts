// The app's one debug log: plain lines, no levels. Tests read the lines through
// `captureLog` (under tests nothing is printed unless LUMIORA_LOG is set). Device tokens and other secrets are never passed here whole.

/** The text of an error for a log line or a message. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A device token is a credential for pushes to one device: logs show only its start. */
export function tokenPrefix(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 8)}…`;
}

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export function log(...parts: unknown[]): void {
  const line = parts
    .map((p) => (typeof p === 'string' ? p : p instanceof Error ? String(p.message ?? p) : String(p)))
    .join(' ');
  if (sinks.size === 0 && (process.env.NODE_ENV !== 'test' || process.env.LUMIORA_LOG)) {
    // eslint-disable-next-line no-console
    console.log(line);
  }
  sinks.forEach((s) => s(line));
}

/** Collects log lines until `stop` is called; while capturing nothing is printed. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
