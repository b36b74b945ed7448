import { type LogSink, logger } from '../src/helper/logger';

export type LoggedError = { message: string; cause: unknown };

// Keeps every line the app logs, by kind, and prints none of them.
export class RecordingLog implements LogSink {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  readonly errors: LoggedError[] = [];

  line(message: string): void {
    this.lines.push(message);
  }

  warn(message: string): void {
    this.warnings.push(message);
  }

  error(message: string, cause?: unknown): void {
    this.errors.push({ message, cause });
  }

  clear(): void {
    this.lines.length = 0;
    this.warnings.length = 0;
    this.errors.length = 0;
  }
}

// A fresh recording for each test of the calling file, put in place before it and removed after.
// With `wholeFile`, one recording serves tests that share a server set up once; it stays in place
// to the end, so that it also takes what closing that server's clients logs (each test file has a
// logger of its own).
export function recordLog({ wholeFile = false } = {}): () => RecordingLog {
  let current = new RecordingLog();
  if (wholeFile) {
    beforeAll(() => {
      logger.useSink(current);
    });
    return () => current;
  }
  let restore = () => {};
  beforeEach(() => {
    current = new RecordingLog();
    restore = logger.useSink(current);
  });
  afterEach(() => restore());
  return () => current;
}
