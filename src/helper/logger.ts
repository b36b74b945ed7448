// Every console line of the app goes through here, so that tests can read what was logged.
export const logger = {
  line(message: string): void {
    console.log(message);
  },
  warn(message: string): void {
    console.warn(message);
  },
  error(message: string, cause?: unknown): void {
    if (cause === undefined) console.error(message);
    else console.error(message, cause);
  },
};
