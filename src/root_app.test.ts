import { FakePreferences } from '../test/fake_preferences';
import {
  FakeBackButton,
  FakeBinding,
  FakeController,
  FakeDeepLinks,
  FakeUrlOpener,
} from '../test/fake_platform';
import { parseAddress } from './address';
import { adminBaseUrl, linkHostPrefix } from './config';
import { ShareStorage } from './helper/share_storage';
import { _RootApp, _setInitialUriHandledForTesting } from './main';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../test/mock_web_view'));

async function openStorage(store: string): Promise<ShareStorage> {
  const storage = new ShareStorage(FakePreferences.with(store ? { 'Munchwise.store': store } : {}));
  await storage.loaded;
  ShareStorage.setInstanceForTesting(storage);
  return storage;
}

// A screen state as the UI would hold it: builds run only when one was scheduled and the test
// lets the frame pass.
async function screen({ store = '', attach = true, launchQuery = false } = {}) {
  const storage = await openStorage(store);
  // The launch link is asked for once per process; most tests start after that.
  _setInitialUriHandledForTesting(!launchQuery);
  const links = new FakeDeepLinks();
  const opener = new FakeUrlOpener();
  const back = new FakeBackButton();
  const app = new _RootApp(false, { deepLinks: links, opener, backButton: back, binding: new FakeBinding() });
  let scheduled = 0;
  let pending = false;
  const first = app.build();
  if (attach) {
    app.initState(() => {
      scheduled += 1;
      pending = true;
    });
  }
  return {
    app,
    storage,
    links,
    opener,
    back,
    first,
    scheduled: () => scheduled,
    frame: () => {
      if (!pending) return undefined;
      pending = false;
      return app.build();
    },
  };
}

afterEach(() => ShareStorage.setInstanceForTesting(undefined));

describe('_RootApp', () => {
  describe('start address', () => {
    const link = (text: string) => parseAddress(text);
    it.each([
      ['no store', '', false, null, adminBaseUrl, false],
      ['store 42', '42', false, null, `${adminBaseUrl}/store/42/order`, true],
      ['a link into the site', '', false, `${linkHostPrefix}/store/7`, `${adminBaseUrl}/store/7`, true],
      [
        'a link naming the scheme twice',
        '',
        false,
        `${linkHostPrefix}/x?next=munchwise://y`,
        `${adminBaseUrl}/x?next=https://y`,
        false,
      ],
      ['another host, in store', '', true, 'munchwise://other/login', 'munchwise://other/login', false],
      ['another host, not in store, no store', '', false, 'munchwise://other/login', adminBaseUrl, false],
      [
        'another host, not in store, store 5',
        '5',
        false,
        'munchwise://other/x',
        `${adminBaseUrl}/store/5/order`,
        true,
      ],
      ['in store without a link', '', true, null, '', true],
    ])('%s', async (_name, store, inStore, uri, address, inStoreAfter) => {
      const { app } = await screen({ store, attach: false });
      app._inStore = inStore;
      app._currentUri = uri === null ? null : link(uri);
      expect(app.build()).toEqual({ startUrl: address, inStore: inStoreAfter });
    });

    it.each([
      ['contains /store', 'https://x/stores/login', true, true],
      ['contains login only', 'https://x/login', true, false],
      ['contains neither', 'https://x/about', true, true],
      ['contains neither, flag off', 'https://x/about', false, false],
      ['is case-sensitive', `${linkHostPrefix}/STORE/LOGIN`, false, false],
    ])('the flag rule: an address that %s', async (_name, text, inStore, after) => {
      const { app, scheduled } = await screen();
      app._inStore = inStore;
      app._currentUri = parseAddress(text);
      app.build();
      expect(app._inStore).toBe(after);
      expect(scheduled()).toBe(0);
    });
  });

  describe('rebuild requests', () => {
    it('changes the field at once and serves several requests with one build', async () => {
      const { app, scheduled, frame } = await screen();
      app.setState(() => (app._inStore = true));
      expect(app._inStore).toBe(true);
      app.setState(() => (app._inStore = false));
      expect(scheduled()).toBe(1);
      frame();
      app.setState(() => {});
      expect(scheduled()).toBe(2);
    });

    it('schedules nothing once disposed', async () => {
      const { app, scheduled } = await screen();
      app.dispose();
      app.setState(() => (app._inStore = true));
      expect(app._inStore).toBe(true);
      expect(scheduled()).toBe(0);
    });
  });

  describe('home button', () => {
    it('does nothing before the web view exists', async () => {
      const { app } = await screen();
      await expect(app.onHomePressed()).resolves.toBeUndefined();
    });

    it('loads the site through the latest controller and changes nothing else', async () => {
      const { app, scheduled } = await screen({ store: '42' });
      const first = new FakeController();
      const second = new FakeController();
      app.onWebViewCreated(first);
      app.onWebViewCreated(second);
      await app.onHomePressed();
      await app.onHomePressed();
      expect(first.calls).toEqual([]);
      expect(second.calls).toEqual([`loadUrl ${adminBaseUrl}`, `loadUrl ${adminBaseUrl}`]);
      expect(app._inStore).toBe(true);
      expect(scheduled()).toBe(0);
    });
  });

  describe('refresh', () => {
    it('reloads only once the controller exists', async () => {
      const { app } = await screen();
      expect(app.onRefresh()).toBe(false);
      const controller = new FakeController();
      app.onWebViewCreated(controller);
      expect(app.onRefresh()).toBe(true);
      expect(controller.calls).toEqual(['reload']);
    });
  });

  describe('permission requests', () => {
    const camera = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];
    const host = adminBaseUrl.replace('https://', '');
    it.each([
      ['the site itself', adminBaseUrl, true],
      ['the site with a path', `${adminBaseUrl}/`, true],
      ['the site in capitals', adminBaseUrl.toUpperCase(), true],
      ['plain http', `http://${host}`, false],
      ['a longer host', `${adminBaseUrl}.evil.test`, false],
      ['a sub-domain', `https://x.${host}`, false],
      ['user info hiding another host', `${adminBaseUrl}@evil.test`, false],
      ['no address', 'not an origin', false],
      ['empty', '', false],
    ])('%s', async (_name, origin, granted) => {
      const { app } = await screen();
      expect(app.onPermissionRequest(origin, camera)).toEqual(
        granted ? { kind: 'grant', resources: camera } : { kind: 'refuse' },
      );
    });
  });

  describe('lifecycle', () => {
    it('subscribes to links and asks for the launch link when first inserted', async () => {
      const { links } = await screen({ launchQuery: true });
      expect(links.active).toBe(1);
      expect(links.initialQueries).toBe(1);
    });

    it('cancels the subscription on disposal', async () => {
      const { app, links, back } = await screen();
      app.dispose();
      expect(links.active).toBe(0);
      expect(back.listeners).toBe(0);
    });

    it('disposes quietly when it never subscribed', async () => {
      const { app } = await screen({ attach: false });
      expect(() => app.dispose()).not.toThrow();
    });
  });
});
