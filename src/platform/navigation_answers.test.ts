/*
 * Checks how the fate of a navigation's answer is told from what a stubbed native call returns,
 * and when it stays unknown.
 */
import { RecordingLog } from '../../test/recording_log';
import { nativeNavigationAnswers } from './navigation_answers';

describe('nativeNavigationAnswers', () => {
  it.each<[string, boolean, number | undefined, string, number]>([
    ['the native side took the answer in time', true, 7, 'in time', 1],
    ["the native side's wait had run out", false, 7, 'late', 1],
    // react-native-webview's event without a wait: the web view cancelled the load itself.
    ['no wait to answer', true, undefined, 'in time', 0],
  ])('%s', (_name, reached, lock, fate, calls) => {
    const native = { answerShouldStartLoad: jest.fn(() => reached) };
    expect(nativeNavigationAnswers(native).give(false, lock)).toBe(fate);
    // Without a lock the fate would be 'in time' even if the stub were asked, so only the call
    // count shows that it was not.
    expect(native.answerShouldStartLoad).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['no native module', null, 0],
    ['a native build without the function', {} as never, 0],
    [
      'a native call that throws',
      {
        answerShouldStartLoad: () => {
          throw new Error('gone');
        },
      },
      1,
    ],
  ])('cannot tell with %s', (_name, native, warnings) => {
    const log = new RecordingLog();
    // The lock must be a number here: undefined would give 'in time' before the module is looked
    // at.
    expect(nativeNavigationAnswers(native, log).give(false, 3)).toBe('unknown');
    expect(log.warnings).toHaveLength(warnings);
  });
});
