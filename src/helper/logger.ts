// Every console line of the app goes through here. Where the lines go is a sink that tests
// replace (test/recording_log.ts), so that they read what was logged instead of spying on the
// console.
export type LogSink = {
  line(message: string): void;
  warn(message: string): void;
  error(message: string, cause?: unknown): void;
};

export const consoleSink: LogSink = {
  line(message) {
    console.log(message);
  },
  warn(message) {
    console.warn(message);
  },
  error(message, cause) {
    if (cause === undefined) console.error(message);
    else console.error(message, cause);
  },
};

let sink: LogSink = consoleSink;

export const logger = {
  line(message: string): void {
    sink.line(message);
  },
  warn(message: string): void {
    sink.warn(message);
  },
  error(message: string, cause?: unknown): void {
    sink.error(message, cause);
  },
  // Returns the function that puts the previous sink back.
  useSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
