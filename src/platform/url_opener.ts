import * as WebBrowser from 'expo-web-browser';

// Thin wrapper around expo-web-browser: pages the web view must not show (LINE login) open in the
// in-app browser view, which has JavaScript and DOM storage on and sends no extra headers.
export type UrlOpener = {
  // Resolves to whether the page could be shown.
  open(url: string): Promise<boolean>;
};

export const expoUrlOpener: UrlOpener = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
    return true;
  },
};
