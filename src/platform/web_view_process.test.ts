/*
 * Drives the native adapter with a hand-operated fake of the native module, then the fallback used
 * when that module is absent. Adapters are cached per native object, so each test builds its own
 * fake and thereby gets an adapter with no listener left from another test. Requests are emitted
 * on the fake, pass through the adapter's redaction and reach the hook, where the assertions read
 * them.
 */
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { recordLog } from '../../test/recording_log';
import { loadWebViewProcess, nativeWebViewProcess, type ServiceWorkerRequest } from './web_view_process';

/**
 * The default address has no query and comes through redaction unchanged, so `request({})` can
 * serve as both input and expected output.
 */
function request(
  headers: Record<string, string | null>,
  url = 'https://admin.example.com/sw/data.json',
): ServiceWorkerRequest {
  return {
    url,
    method: 'GET',
    headers,
    hasGesture: false,
    isForMainFrame: false,
    isRedirect: false,
  };
}

function quietLog() {
  return { line: jest.fn(), warn: jest.fn(), error: jest.fn() };
}

describe('WebViewProcess over the native module', () => {
  describe('feature questions', () => {
    it.each([
      ['SERVICE_WORKER_BASIC_USAGE', true],
      ['SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST', false],
    ])('answers %s with what the web view says (%s)', async (feature, supported) => {
      const native = new FakeWebViewNative();
      native.features[feature] = supported;
      await expect(nativeWebViewProcess(native).isFeatureSupported(feature)).resolves.toBe(supported);
    });

    // 'true' and 1 are truthy and would count as support if merely coerced; the adapter accepts
    // booleans alone and names the feature in its error.
    it.each([undefined, 'true', 1])('rejects an answer that is not a truth value (%p)', async (answer) => {
      const native = new FakeWebViewNative();
      native.features.X = answer;
      await expect(nativeWebViewProcess(native).isFeatureSupported('X')).rejects.toThrow(/feature X/);
    });
  });

  describe('service-worker hook', () => {
    it('hands the hook one description per request, with only what a log line may show', async () => {
      const native = new FakeWebViewNative();
      const hook = jest.fn();
      nativeWebViewProcess(native).installServiceWorkerHook(hook);
      // The hook runs inside `emit`, so the assertions need no waiting. COOKIE in capitals shows
      // that the case of a header name does not let its value through.
      native.emit(
        'onServiceWorkerRequest',
        request(
          {
            Authorization: 'Bearer secret-token',
            COOKIE: 'session=abc',
            'X-Jwt': 'jwt-value',
            Referer: 'https://admin.example.com/login/callback?code=one-time-code&state=st',
            Accept: 'application/json',
          },
          'https://api.other.test/v1/items?page=2&ticket=query-ticket',
        ),
      );
      native.emit('onServiceWorkerRequest', request({}));

      expect(hook).toHaveBeenCalledTimes(2);
      expect(hook.mock.calls[0][0]).toEqual(
        request(
          {
            Authorization: null,
            COOKIE: null,
            'X-Jwt': null,
            Referer: 'https://admin.example.com/login/callback?…',
            Accept: 'application/json',
          },
          'https://api.other.test/…/items?…',
        ),
      );
      expect(hook.mock.calls[1][0]).toEqual(request({}));
      // Searching both calls as text catches a leaked value in any field, independently of the
      // expected objects above.
      expect(JSON.stringify(hook.mock.calls)).not.toMatch(
        /secret-token|session=abc|jwt-value|one-time-code|query-ticket/,
      );
    });

    it('installs once per process, however often it is asked', async () => {
      const native = new FakeWebViewNative();
      const first = jest.fn();
      nativeWebViewProcess(native).installServiceWorkerHook(first);
      // This returns the cached adapter, which already has a subscription, so the second hook is
      // dropped and does not replace the first.
      nativeWebViewProcess(native).installServiceWorkerHook(jest.fn());
      native.emit('onServiceWorkerRequest', request({}));
      expect(native.installs).toHaveLength(1);
      expect(native.listenerCount('onServiceWorkerRequest')).toBe(1);
      expect(first).toHaveBeenCalledTimes(1);
    });

    it('logs a failed install, stops listening, and lets a later call try again', async () => {
      const native = new FakeWebViewNative();
      native.installFailure = new Error('no service workers here');
      const log = quietLog();
      const process = nativeWebViewProcess(native, log);
      process.installServiceWorkerHook(jest.fn());
      // The install fails through a rejected promise; waiting for `setImmediate` lets the
      // adapter's catch handler run before the log and listener count are read.
      await new Promise(setImmediate);
      expect(log.error).toHaveBeenCalledWith(
        'The service-worker request hook could not be installed.',
        native.installFailure,
      );
      expect(native.listenerCount('onServiceWorkerRequest')).toBe(0);

      native.installFailure = null;
      process.installServiceWorkerHook(jest.fn());
      // The failed attempt counts too, hence two installs but one listener: the first was removed
      // on failure.
      expect(native.installs).toHaveLength(2);
      expect(native.listenerCount('onServiceWorkerRequest')).toBe(1);
    });

    it('keeps a failing hook from breaking the event stream', () => {
      const native = new FakeWebViewNative();
      const log = quietLog();
      nativeWebViewProcess(native, log).installServiceWorkerHook(() => {
        throw new Error('hook broke');
      });
      // An error escaping the listener would surface here; the adapter catches it and logs once
      // for the one request.
      expect(() => native.emit('onServiceWorkerRequest', request({}))).not.toThrow();
      expect(log.error).toHaveBeenCalledTimes(1);
    });
  });

  describe('without the native module', () => {
    const log = recordLog();

    it('answers false to every feature, installs nothing and warns once', async () => {
      const process = loadWebViewProcess();
      await process.setWebContentsDebuggingEnabled(true);
      await expect(process.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(false);
      process.installServiceWorkerHook(jest.fn());
      // The three calls above share one warn-once function, so a second warning would make this
      // list too long.
      expect(log().warnings).toEqual([expect.stringMatching(/OrvessaWebView is missing/)]);
    });
  });
});
