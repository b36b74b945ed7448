import { Linking } from 'react-native';

// Thin wrapper around React Native's Linking: the texts of links in the app's scheme, as the
// platform hands them over, with a failure of the launch-link query told apart. Whether a text is
// an address the app takes in is the site's to judge (site/address.ts).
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
  // Each link's text once; null when the platform hands over no text.
  subscribe(onLink: (text: string | null) => void): LinkSubscription;
  // Rejects with DeepLinkPlatformError when the platform cannot tell.
  initialLink(): Promise<string | null>;
};

export const reactNativeDeepLinks: DeepLinks = {
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }: { url?: string | null }) => {
      onLink(url ? url : null);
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
    return text ? text : null;
  },
};
