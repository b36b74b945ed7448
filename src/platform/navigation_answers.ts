import { type LogSink, logger } from '../helper/logger';
import { loadNativeWebView, type OrvessaWebViewNative } from './web_view_process';

// Whether the web view obeys the answer given to a navigation: 'in time' when it does, 'late' when
// it has gone ahead with the load already, 'unknown' when that cannot be told.
export type AnswerFate = 'in time' | 'late' | 'unknown';

// react-native-webview waits a while (one second, in the patch) for JavaScript's answer to a
// navigation, then lets the web view load it. An app that cancels a navigation and loads its
// address elsewhere must know which happened, or the address is requested twice. The answer is
// given here through the app's native module, which tells at once whether it reached the waiting
// navigation; react-native-webview's own answer, given after, then changes nothing.
export type NavigationAnswers = {
  give(shouldStart: boolean, lockIdentifier: number | undefined): AnswerFate;
};

export function nativeNavigationAnswers(
  native: Pick<OrvessaWebViewNative, 'answerShouldStartLoad'> | null,
  log: LogSink = logger,
): NavigationAnswers {
  return {
    give(shouldStart, lockIdentifier) {
      // Without a wait (a debugger attached) the web view cancelled the load itself and loads it
      // only when told to: the answer always counts.
      if (lockIdentifier === undefined) return 'in time';
      if (!native || typeof native.answerShouldStartLoad !== 'function') return 'unknown';
      try {
        return native.answerShouldStartLoad(shouldStart, lockIdentifier) ? 'in time' : 'late';
      } catch (e) {
        log.warn(`A navigation's answer could not be given through the native module: ${String(e)}`);
        return 'unknown';
      }
    },
  };
}

export function loadNavigationAnswers(): NavigationAnswers {
  return nativeNavigationAnswers(loadNativeWebView());
}
