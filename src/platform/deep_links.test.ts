import { Linking } from 'react-native';

import { AddressFormatError, MAX_LINK_LENGTH } from '../site/address';
import { DeepLinkPlatformError, reactNativeDeepLinks } from './deep_links';

describe('reactNativeDeepLinks', () => {
  afterEach(() => jest.restoreAllMocks());

  function subscribe() {
    let emit: (event: { url?: string | null }) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: typeof emit) => {
      emit = handler;
      return { remove };
    }) as never);
    const links: (string | null)[] = [];
    const errors: unknown[] = [];
    const subscription = reactNativeDeepLinks.subscribe(
      (link) => links.push(link ? link.text : null),
      (e) => errors.push(e),
    );
    return { emit, remove, links, errors, subscription };
  }

  it.each([
    ['a link into the site', 'munchwise://admin.example.com/store/7?tab=new#x', true],
    ['a link without slashes, kept as written', 'munchwise:store/7', true],
    ['an international path', 'munchwise://admin.example.com/店/7', true],
    ['a space', 'munchwise://admin.example.com/a b', false],
    ['a broken escape', 'munchwise://admin.example.com/%zz', false],
    ['a port that is not a number', 'munchwise://admin.example.com:x/', false],
    ['no scheme', '//admin.example.com/store/7', false],
    [
      'a link longer than the app takes',
      `munchwise://admin.example.com/#${'x'.repeat(MAX_LINK_LENGTH)}`,
      false,
    ],
  ])('%s', (_name, text, valid) => {
    const { emit, links, errors } = subscribe();
    emit({ url: text });
    expect(links).toEqual(valid ? [text] : []);
    expect(errors).toHaveLength(valid ? 0 : 1);
    if (!valid) expect(errors[0]).toBeInstanceOf(AddressFormatError);
  });

  it('hands over none for an empty link and stops on cancel', () => {
    const { emit, links, remove, subscription } = subscribe();
    emit({ url: '' });
    subscription.cancel();
    expect(links).toEqual([null]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the launch link', async () => 'munchwise:x', { text: 'munchwise:x' }],
    ['no launch link', async () => null, null],
  ])('answers %s', async (_name, answer, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer);
    const link = await reactNativeDeepLinks.initialLink();
    expect(link && { text: link.text }).toEqual(expected);
  });

  it.each([
    ['a platform failure', () => Promise.reject(new Error('no activity')), DeepLinkPlatformError],
    ['launch text that is no address', async () => 'munchwise://a b', AddressFormatError],
  ])('tells %s apart', async (_name, answer, kind) => {
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(answer as () => Promise<string | null>);
    await expect(reactNativeDeepLinks.initialLink()).rejects.toBeInstanceOf(kind);
  });
});
