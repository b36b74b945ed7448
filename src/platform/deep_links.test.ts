/*
 * Checks the deep-link wrapper against a stubbed Linking: texts pass through unchanged, empty or
 * absent ones become null, and a rejected launch query surfaces as the wrapper's own error class.
 * The subscription tests capture the handler the wrapper registers and play the platform by
 * emitting events through it; the launch tests replace getInitialURL instead.
 */
import { Linking } from 'react-native';

import { DeepLinkPlatformError, reactNativeDeepLinks } from './deep_links';

describe('reactNativeDeepLinks', () => {
  afterEach(() => jest.restoreAllMocks());

  function subscribe() {
    let emit: (event: { url?: string | null }) => void = () => {};
    const remove = jest.fn();
    // The cast lets the stub return only `remove`, the one part of a subscription that cancel()
    // uses.
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: typeof emit) => {
      emit = handler;
      return { remove };
    }) as never);
    const links: (string | null)[] = [];
    const subscription = reactNativeDeepLinks.subscribe((text) => links.push(text));
    // `emit` has to be read after the wrapper has subscribed; until then it is the empty function,
    // and events sent through it would reach nobody.
    return { emit, remove, links, subscription };
  }

  it('hands each text on as it came, an address or not, and none for an empty link', () => {
    const { emit, links } = subscribe();
    emit({ url: 'munchwise://admin.example.com/store/7?tab=new#x' });
    emit({ url: 'munchwise://admin.example.com/a b' });
    emit({ url: '' });
    emit({});
    expect(links).toEqual([
      'munchwise://admin.example.com/store/7?tab=new#x',
      'munchwise://admin.example.com/a b',
      null,
      null,
    ]);
  });

  it('stops on cancel', () => {
    const { remove, subscription } = subscribe();
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the launch link', async () => 'munchwise:x', 'munchwise:x'],
    ['launch text that is no address, as it came', async () => 'munchwise://a b', 'munchwise://a b'],
    ['no launch link', async () => null, null],
  ])('answers %s', async (_name, answer, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer);
    await expect(reactNativeDeepLinks.initialLink()).resolves.toBe(expected);
  });

  it('tells a platform failure apart', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => Promise.reject(new Error('no activity')));
    await expect(reactNativeDeepLinks.initialLink()).rejects.toBeInstanceOf(DeepLinkPlatformError);
  });
});
