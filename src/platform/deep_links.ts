import { Linking } from 'react-native';

import { type Address, parseLink } from '../site/address';

// Thin wrapper around React Native's Linking: links in the app's scheme, already parsed, with
// the two failure kinds of the launch-link query told apart.
export type LinkSubscription = { cancel(): void };

export class DeepLinkPlatformError extends Error {
  constructor(cause: unknown) {
    super(
      `The platform could not report the launch link: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'DeepLinkPlatformError';
  }
}

export type DeepLinks = {
  // Each link once; none when the platform hands over no text. A text that is not an address
  // reaches onError instead.
  subscribe(onLink: (link: Address | null) => void, onError: (error: unknown) => void): LinkSubscription;
  // Rejects with DeepLinkPlatformError, or AddressFormatError when the launch text is no
  // address or longer than MAX_LINK_LENGTH.
  initialLink(): Promise<Address | null>;
};

export const reactNativeDeepLinks: DeepLinks = {
  subscribe(onLink, onError) {
    const subscription = Linking.addEventListener('url', ({ url }: { url?: string | null }) => {
      let link: Address | null;
      try {
        link = url ? parseLink(url) : null;
      } catch (e) {
        onError(e);
        return;
      }
      onLink(link);
    });
    return { cancel: () => subscription.remove() };
  },
  async initialLink() {
    let text: string | null;
    try {
      text = await Linking.getInitialURL();
    } catch (e) {
      throw new DeepLinkPlatformError(e);
    }
    return text ? parseLink(text) : null;
  },
};
