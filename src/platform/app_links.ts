import { logger } from '../helper/logger';
import { warnOnce } from './missing_module';
import { loadNativeWebView, NATIVE_MODULE_NAME, type OrvessaWebViewNative } from './web_view_process';

// Hands a link that the web view cannot show (tel:, mailto:, intent:, another app's scheme) to
// the app on the phone that can, through the app's native module: React Native's Linking can
// neither parse intent: addresses nor add the BROWSABLE category that every hand-off carries.
// "Nothing can open it" is what starting the app answered; nothing is asked beforehand, as on
// Android 11 and later such questions answer no for apps not listed in the manifest.
export type AppLinkOutcome =
  | { kind: 'opened' }
  // An intent: address may name a web page to show instead, as given; the caller checks it.
  | { kind: 'unopenable'; fallbackUrl: string | null }
  // The address is not one to hand over (a file: or content: target, a malformed intent:).
  | { kind: 'refused'; reason: string };

export type AppLinks = {
  open(url: string): Promise<AppLinkOutcome>;
};

export function nativeAppLinks(native: Pick<OrvessaWebViewNative, 'openAppLink'>): AppLinks {
  return {
    async open(url) {
      const answer = await native.openAppLink(url);
      switch (answer.outcome) {
        case 'opened':
          return { kind: 'opened' };
        case 'unopenable':
          return { kind: 'unopenable', fallbackUrl: answer.fallbackUrl ?? null };
        case 'refused':
          return { kind: 'refused', reason: answer.reason ?? 'refused' };
        default:
          throw new Error(`The native module answered "${String(answer.outcome)}" for a link.`);
      }
    },
  };
}

export function noopAppLinks(warn: (message: string) => void = logger.warn): AppLinks {
  const once = warnOnce(
    `The native module ${NATIVE_MODULE_NAME} is missing; links to other apps open nothing.`,
    warn,
  );
  return {
    async open() {
      once();
      return { kind: 'unopenable', fallbackUrl: null };
    },
  };
}

export function loadAppLinks(): AppLinks {
  const native = loadNativeWebView();
  return native ? nativeAppLinks(native) : noopAppLinks();
}
