// The app's one log channel. Lines go to the console; tests capture them.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(line);
};
let sinks: Sink[] = [consoleSink];

export function log(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Collects every line from now on, instead of printing it; call the returned stop() to restore the console. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sinks;
  sinks = [(line) => lines.push(line)];
  return {
    lines,
    stop: () => {
      sinks = previous;
    },
  };
}

/** Renders a caught value for a log line without its stack. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`;
  return String(error);
}
