import { logger } from '../helper/logger';

// A facility of the app's own native module falls back to a no-op where the module is missing
// (Jest, a build without it). The fallback says so once, not on every call.
export function warnOnce(message: string, warn: (message: string) => void = logger.warn): () => void {
  let warned = false;
  return () => {
    if (warned) return;
    warned = true;
    warn(message);
  };
}
