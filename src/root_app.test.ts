/*
 * Drives `_RootApp` through its public callbacks with neither React nor a device, and checks its
 * fields, its snapshots and what the fakes recorded. `screen` builds the state for most tests and
 * plays React's part: a listener counts rebuild requests, and `frame` reads a snapshot when one is
 * pending. The permission tests and the notice tests need a different setup and build their own
 * state in `wired` and `shown`. Subscribing is the step that attaches the state to links and the
 * back button, so what a test puts into the fakes for that moment has to be there before it.
 */
import { FakeNotificationTaps } from '../test/fake_notification_taps';
import { FakePreferences } from '../test/fake_preferences';
import { FakeWebViewNative } from '../test/fake_web_view_native';
import {
  FakeBackButton,
  FakeBinding,
  FakeController,
  FakeDeepLinks,
  FakeUrlOpener,
} from '../test/fake_platform';
import { RecordingLog, recordLog } from '../test/recording_log';
import { adminBaseUrl, lineLoginHost, linkHostPrefix } from './config';
import { DeepLinkPlatformError } from './platform/deep_links';
import type { NavigationRequest } from './site/outside_links';
import { nativeNavigationAnswers } from './platform/navigation_answers';
import { pagePermissionRouting } from './platform/web_view_permissions';
import { ShareStorage } from './helper/share_storage';
import { _RootApp } from './main';
import { NoticeTaps } from './site/notice_taps';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-webview', () => require('../test/mock_web_view'));

/**
 * A falsy id seeds no key at all, so the tests without a store run against a missing preference,
 * not an empty one.
 */
async function openStorage(store: string): Promise<ShareStorage> {
  const storage = new ShareStorage(FakePreferences.with(store ? { 'Munchwise.store': store } : {}));
  // The tests read `store.value` synchronously, so loading has to be over before the storage is
  // handed on.
  await storage.loaded;
  return storage;
}

// A screen state as React would hold it: subscribed (unless `attach` is off), with a snapshot
// read only when the test lets a frame pass after a rebuild request.
type Launch = () => Promise<string | null>;

/**
 * With the defaults the state is subscribed, knows no store, and treats the launch link as already
 * asked for. The helper takes no snapshot itself, so `_inStore` is still the constructor's value
 * until a test builds one or sends an event.
 */
async function screen({
  store = '',
  inStore = false,
  attach = true,
  launchQuery = false,
  launch = undefined as Launch | undefined,
  // Whether LINE pages open in the app's own login view, as in the app, or in a recording opener.
  loginView = false,
} = {}) {
  const storage = await openStorage(store);
  const links = new FakeDeepLinks();
  // Has to be set before the subscription below, because subscribing is what asks for the launch
  // link.
  if (launch) links.answerInitial = launch;
  const opener = new FakeUrlOpener();
  const back = new FakeBackButton();
  // Whether the answers to navigations reach the web view in time.
  const native = new FakeWebViewNative();
  const app = new _RootApp(inStore, {
    storage,
    deepLinks: links,
    ...(loginView ? {} : { opener }),
    backButton: back,
    binding: new FakeBinding(),
    permissions: () => ({}),
    answers: nativeNavigationAnswers(native),
    // The launch link is asked for once per process; most tests start after that.
    initialUri: { handled: !launchQuery && !launch },
  });
  // `scheduled` counts the listener calls over the whole test, while `pending` only says whether
  // one has come since the last frame.
  let scheduled = 0;
  let pending = false;
  // With `attach` off the returned `unsubscribe` is a no-op, so callers can use the result in the
  // same way in both cases.
  const unsubscribe = attach
    ? app.subscribe(() => {
        scheduled += 1;
        pending = true;
      })
    : () => {};
  // Counted up before use, so the first navigation carries 1 and no two navigations of a screen
  // share an identifier.
  let lock = 0;
  return {
    app,
    storage,
    links,
    opener,
    back,
    unsubscribe,
    // A navigation whose policy answer reaches react-native-webview's wait in time, or not.
    navigate: (url: string, inTime = true) => {
      // Set ahead of the call, since the answer may be given during it. The default of true also
      // undoes a late answer chosen by an earlier navigation.
      native.answersInTime = inTime;
      return app.onShouldStartLoadWithRequest({ url, lockIdentifier: ++lock });
    },
    // The same with the request's flags.
    ask: (request: NavigationRequest, inTime = true) => {
      native.answersInTime = inTime;
      return app.onShouldStartLoadWithRequest({ ...request, lockIdentifier: ++lock });
    },
    // A function and not a number: a count copied into the returned object would stay at its value
    // from setup.
    scheduled: () => scheduled,
    frame: () => {
      // Undefined means that no rebuild was requested. Tests read `frame()?.inStore`, so a missing
      // request fails them instead of passing on an older snapshot.
      if (!pending) return undefined;
      // Cleared before the build, so that a request raised by the build itself would leave
      // `pending` set and show up in the next `frame()`.
      pending = false;
      return app.getSnapshot();
    },
  };
}

describe('_RootApp', () => {
  // What the app logs is read here, not printed among the test results.
  const log = recordLog();

  describe('start address', () => {
    // Columns are the stored id, the flag before, the link, and the expected address and flag. A
    // link to another host is opened as it stands only when the flag is on; otherwise the stored
    // id decides, so 5 gives `/store/5/order` and no id gives the bare site. The row with two
    // schemes pins that the one inside the query is rewritten too.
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
      const { app, links } = await screen({ store, inStore });
      // Here null means that no link event happens at all. Sending null is an event of its own,
      // tested under incoming links.
      if (uri !== null) links.send(uri);
      expect(app.getSnapshot()).toEqual({ startUrl: address, inStore: inStoreAfter });
    });

    // `/store` is looked for first, so `/stores/login` turns the flag on although it also contains
    // login. An address with neither text leaves the flag as it was, and upper-case `/STORE` does
    // not turn it on.
    it.each([
      ['contains /store', 'https://x/stores/login', true, true],
      ['contains login only', 'https://x/login', true, false],
      ['contains neither', 'https://x/about', true, true],
      ['contains neither, flag off', 'https://x/about', false, false],
      ['is case-sensitive', `${linkHostPrefix}/STORE/LOGIN`, false, false],
    ])('the flag rule: an address that %s', async (_name, text, inStore, after) => {
      const { links, scheduled, frame } = await screen({ inStore });
      links.send(text);
      expect(frame()?.inStore).toBe(after);
      // The rule changes the flag inside the build; it asks for no second one.
      expect(scheduled()).toBe(1);
      // The first `frame()` used up the only request, so undefined here shows that building the
      // snapshot asked for nothing.
      expect(frame()).toBeUndefined();
    });
  });

  describe('rebuild requests', () => {
    const page = `${adminBaseUrl}/orders`;
    const login = `${adminBaseUrl}/login`;

    // The two requests before the frame share one build, which sees the last value, false. The
    // request after that build counts as a new one, which brings the total to 2.
    it('changes the field at once and serves several requests with one build', async () => {
      const { app, scheduled, frame } = await screen();
      app.onShouldStartLoadWithRequest({ url: page });
      expect(app._inStore).toBe(true);
      app.onShouldStartLoadWithRequest({ url: login });
      // The listener counts each call it gets, so the merging of requests is done by the state and
      // not by this helper.
      expect(scheduled()).toBe(1);
      expect(frame()?.inStore).toBe(false);
      app.onShouldStartLoadWithRequest({ url: page });
      expect(scheduled()).toBe(2);
    });

    it('gives the same snapshot until a rebuild is requested', async () => {
      const { app, frame } = await screen({ store: '42' });
      const first = app.getSnapshot();
      // Identity matters, not equality: `useSyncExternalStore` compares snapshots with
      // `Object.is`, and a fresh object on each read would make React render without end.
      expect(app.getSnapshot()).toBe(first);
      app.onShouldStartLoadWithRequest({ url: login });
      // With store 42 the rebuilt address and flag equal the first ones, so only the new object
      // tells the two snapshots apart.
      expect(frame()).not.toBe(first);
    });

    it('tells nobody once the last subscriber left', async () => {
      const { app, unsubscribe, scheduled } = await screen();
      unsubscribe();
      app.onShouldStartLoadWithRequest({ url: page });
      // The field still follows the navigation. Only the notification stops when nobody is
      // subscribed.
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
      expect(app.getSnapshot().inStore).toBe(true);
      const first = new FakeController();
      const second = new FakeController();
      app.onWebViewCreated(first);
      // The later controller replaces the earlier one, which must get no more calls: its web view
      // may be gone.
      app.onWebViewCreated(second);
      await app.onHomePressed();
      await app.onHomePressed();
      expect(first.calls).toEqual([]);
      // Each press loads the site again, and the load goes straight to the controller without a
      // rebuild.
      expect(second.calls).toEqual([`loadUrl ${adminBaseUrl}`, `loadUrl ${adminBaseUrl}`]);
      expect(app._inStore).toBe(true);
      expect(scheduled()).toBe(0);
    });
  });

  describe('refresh', () => {
    // `RootScreen` starts its indicator only on true. A true without a controller would leave it
    // spinning with no load to end it until the time limit runs out.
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
    // The site is recognised with and without a trailing slash. The last row begins with the
    // site's full address, so comparing by prefix alone would wrongly grant it.
    it.each([
      ['the site, for the camera', adminBaseUrl, camera, true],
      ['the site, for geolocation', `${adminBaseUrl}/`, ['geolocation'], true],
      ['another origin, for the camera', 'https://evil.test', camera, false],
      ['another origin, for geolocation', `${adminBaseUrl}.evil.test`, ['geolocation'], false],
    ])('%s', async (_name, origin, resources, granted) => {
      const { app } = await screen();
      expect(app.onPermissionRequest(origin, resources)).toEqual(
        granted ? { kind: 'grant', resources, mayPrompt: true } : { kind: 'refuse' },
      );
    });

    // The whole decision, as the screen wires it: the hook judges the origin, the permission
    // seam brings in Android's permissions.
    describe('what the page is granted', () => {
      const CAM = 'android.webkit.resource.VIDEO_CAPTURE';
      const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
      const GEO = 'geolocation';
      const DRM = 'android.webkit.resource.PROTECTED_MEDIA_ID';
      const A_CAMERA = 'android.permission.CAMERA';
      const A_MIC = 'android.permission.RECORD_AUDIO';
      const A_FINE = 'android.permission.ACCESS_FINE_LOCATION';
      const A_COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
      const SITE = `${adminBaseUrl}/`;
      const OTHER = 'https://evil.test/';
      // Used where the user would agree to everything, so that a refusal in those rows can only
      // come from the judgement of the origin or from the device access setting.
      const ALL = [A_CAMERA, A_MIC, A_FINE, A_COARSE];

      // `held` is what Android has granted before, `grantedAtPrompt` what the user would agree to.
      // Each inner array of `prompts` is one dialog with the permissions it asks for, and
      // `granted` is null when the page gets nothing.
      type Row = [
        name: string,
        origin: string,
        requested: string[],
        held: string[],
        grantedAtPrompt: string[],
        prompts: string[][],
        granted: string[] | null,
      ];
      // A prompt names only what is missing: with the microphone held, camera plus microphone asks
      // for the camera alone and grants both. Geolocation asks for fine and coarse together but is
      // satisfied by either. Protected media needs no Android permission, so it is granted even
      // when the camera beside it is refused. Another origin is refused before any prompt.
      it.each<Row>([
        ['the site, camera held', SITE, [CAM], [A_CAMERA], [], [], [CAM]],
        ['the site, camera granted at the prompt', SITE, [CAM], [], [A_CAMERA], [[A_CAMERA]], [CAM]],
        ['the site, camera refused at the prompt', SITE, [CAM], [], [], [[A_CAMERA]], null],
        [
          'the site, camera and microphone, only the camera granted',
          SITE,
          [CAM, MIC],
          [],
          [A_CAMERA],
          [[A_CAMERA, A_MIC]],
          [CAM],
        ],
        [
          'the site, only the missing one asked for',
          SITE,
          [CAM, MIC],
          [A_MIC],
          [A_CAMERA],
          [[A_CAMERA]],
          [CAM, MIC],
        ],
        ['the site, geolocation with fine location held', SITE, [GEO], [A_FINE], [], [], [GEO]],
        ['the site, geolocation with coarse location held', SITE, [GEO], [A_COARSE], [], [], [GEO]],
        [
          'the site, geolocation, approximate location granted at the prompt',
          SITE,
          [GEO],
          [],
          [A_COARSE],
          [[A_FINE, A_COARSE]],
          [GEO],
        ],
        ['the site, geolocation refused at the prompt', SITE, [GEO], [], [], [[A_FINE, A_COARSE]], null],
        ['the site, protected media, nothing held', SITE, [DRM], [], [], [], [DRM]],
        ['the site, camera refused beside protected media', SITE, [CAM, DRM], [], [], [[A_CAMERA]], [DRM]],
        ['another origin, camera held', OTHER, [CAM], [A_CAMERA], ALL, [], null],
        ['another origin, camera not held', OTHER, [CAM, MIC], [], ALL, [], null],
        ['another origin, geolocation not held', OTHER, [GEO], [], ALL, [], null],
        ['another origin, protected media', OTHER, [DRM], [], ALL, [], null],
        ['a look-alike of the site, geolocation', `${adminBaseUrl}.evil.test/`, [GEO], [], ALL, [], null],
      ])('%s', async (_name, origin, requested, held, grantedAtPrompt, prompts, granted) => {
        const { native } = await wired({ held, grantedAtPrompt });
        native.emit('onPagePermissionRequest', { id: 1, origin, resources: requested });
        // The answer comes after promise steps, also when no prompt is needed. `setImmediate`
        // fires after the pending promise callbacks have run, so the lists below are complete.
        await new Promise((r) => setImmediate(r));
        expect(native.prompts).toEqual(prompts);
        // Comparing the whole list also proves that the request is answered exactly once and under
        // its own id.
        expect(native.answers).toEqual([{ id: 1, granted }]);
      });

      // Camera, microphone and location are refused here although Android has granted them all.
      // Protected media is still granted, so the setting covers device access only.
      it.each<[string, string[], string[] | null]>([
        ['the camera', [CAM], null],
        ['geolocation', [GEO], null],
        ['the microphone beside protected media', [MIC, DRM], [DRM]],
      ])('with page device access off, the site is denied %s, unasked', async (_name, requested, granted) => {
        const { native } = await wired({ held: ALL, grantedAtPrompt: ALL, deviceAccess: false });
        native.emit('onPagePermissionRequest', { id: 1, origin: SITE, resources: requested });
        await new Promise((r) => setImmediate(r));
        expect(native.prompts).toEqual([]);
        expect(native.answers).toEqual([{ id: 1, granted }]);
      });

      // The one `native` fake both delivers the page's request and acts as Android's permission
      // dialog, so a test can follow a request from the event to its answer.
      async function wired({
        held,
        grantedAtPrompt,
        deviceAccess = true,
      }: {
        held: string[];
        grantedAtPrompt: string[];
        deviceAccess?: boolean;
      }) {
        const native = new FakeWebViewNative();
        for (const p of held) native.held.add(p);
        for (const p of grantedAtPrompt) native.userGrants.add(p);
        const app = new _RootApp(false, {
          storage: await openStorage(''),
          deepLinks: new FakeDeepLinks(),
          opener: new FakeUrlOpener(),
          backButton: new FakeBackButton(),
          binding: new FakeBinding(),
          permissions: pagePermissionRouting(native, new RecordingLog(), deviceAccess),
        });
        // More than a check: this call hands the origin hook to the routing, as `RootScreen` does
        // on its first build. The result is empty because the answers go through `native` and not
        // through props of the web view.
        expect(app.deps.permissions(app.onPermissionRequest)).toEqual({});
        return { native };
      }
    });
  });

  describe('lifecycle', () => {
    it('subscribes to links and asks for the launch link when first inserted', async () => {
      const { links } = await screen({ launchQuery: true });
      expect(links.active).toBe(1);
      expect(links.initialQueries).toBe(1);
    });

    // The attachment belongs to the subscribers as a group: the first one leaving changes nothing,
    // the last one leaving releases links and back button, and a new one takes both again.
    it('cancels the subscription when the last subscriber leaves, and attaches again for a new one', async () => {
      const { app, links, back, unsubscribe } = await screen();
      const second = app.subscribe(() => {});
      unsubscribe();
      expect(links.active).toBe(1);
      second();
      expect(links.active).toBe(0);
      expect(back.listeners).toBe(0);
      app.subscribe(() => {});
      expect(links.active).toBe(1);
      expect(back.listeners).toBe(1);
    });

    // React may read a snapshot for a render that it then discards, and nothing would ever detach
    // what such a read had attached.
    it('attaches to nothing before anyone subscribes', async () => {
      const { app, links, back } = await screen({ attach: false });
      app.getSnapshot();
      expect([links.active, back.listeners]).toEqual([0, 0]);
    });
  });
  describe('navigation policy', () => {
    const line = `https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1`;
    // Columns are the address, whether the web view may load it, what the opener got, the flag
    // after, and the number of rebuilds. A LINE host counts anywhere in the address, even in the
    // query. Login is looked for before `/store` here, the reverse of the start address rule.
    // Addresses that a strict parser refuses are judged by the same text rules, and a missing or
    // empty one is allowed and changes nothing.
    it.each([
      ['a LINE login page', line, false, [line], 'unchanged', 0],
      [
        'LINE only inside the query',
        `${adminBaseUrl}/auth?next=https://${lineLoginHost}/x`,
        false,
        [`${adminBaseUrl}/auth?next=https://${lineLoginHost}/x`],
        'unchanged',
        0,
      ],
      ['a login page', `${adminBaseUrl}/login`, true, [], false, 1],
      ['a login page that names /store', `${adminBaseUrl}/login?next=/store/1`, true, [], false, 1],
      ['any other page', `${adminBaseUrl}/orders`, true, [], true, 1],
      ['no address', undefined, true, [], 'unchanged', 0],
      ['an empty address', '', true, [], 'unchanged', 0],
      ['a login page the strict parser refuses', `${adminBaseUrl}/login?next={x}`, true, [], false, 1],
      ['any other page the strict parser refuses', `${adminBaseUrl}/orders?q=a|b`, true, [], true, 1],
    ])('%s', async (_name, url, allowed, opened, inStore, rebuilds) => {
      const s = await screen({ inStore: true });
      expect(s.app.onShouldStartLoadWithRequest({ url })).toBe(allowed);
      expect(s.opener.opened).toEqual(opened);
      // The state starts with the flag on, so 'unchanged' means still true.
      expect(s.app._inStore).toBe(inStore === 'unchanged' ? true : inStore);
      expect(s.scheduled()).toBe(rebuilds);
    });

    // The navigation turns the field off, but the rebuild derives it again from the start address:
    // store 42 gives `/store/42/order`, which contains `/store`, while the bare site does not.
    it.each([
      ['a known store keeps', '42', true],
      ['no store hides', '', false],
    ])('after a login page, %s the home button', async (_name, store, after) => {
      const s = await screen({ store });
      s.app.onShouldStartLoadWithRequest({ url: `${adminBaseUrl}/login` });
      expect(s.app._inStore).toBe(false);
      expect(s.frame()?.inStore).toBe(after);
    });
  });

  describe('finished pages', () => {
    it('makes the named store current and persists it, once', async () => {
      const s = await screen();
      const moved: string[] = [];
      // Added after loading, so it records only changes made by the finished pages and not the
      // stored value being read.
      s.storage.store.addListener(() => moved.push(s.storage.store.value));

      s.app.onPageFinished(`${adminBaseUrl}/store/actions/42`);
      expect([s.storage.store.value, s.storage.oldStore.value, s.app._inStore]).toEqual(['42', '', true]);
      expect(s.scheduled()).toBe(1);
      // Serves the first request. Without this frame the second one would merge into it and the
      // count would stay at 1.
      s.frame();

      s.app.onPageFinished(`${adminBaseUrl}/store/actions/42`);
      expect(moved).toEqual(['42']);
      // The second visit does not write the store again but still asks for a rebuild.
      expect(s.scheduled()).toBe(2);
    });

    // The id is the text from the first `/store/actions/` up to the next one or to the end, with
    // path and query kept. An empty id leaves store A in place. The rebuild depends only on
    // `/store` being in the address, which is why `/stores/list` causes one without changing the
    // store.
    it.each([
      [
        'an id with a further path and query',
        '/store/actions/42/orders?tab=new#top',
        '42/orders?tab=new#top',
        true,
      ],
      ['the marker twice', '/store/actions/7/store/actions/8', '7', true],
      ['the marker at the end', '/store/actions/', 'A', true],
      ['stores as a path segment', '/stores/list', 'A', true],
      ['the current id', '/store/actions/A', 'A', true],
      ['any other page', '/orders', 'A', false],
    ])('%s', async (_name, path, store, rebuilt) => {
      // No snapshot is built, so the flag is still off despite store A, and a true afterwards can
      // only come from the finished page.
      const s = await screen({ store: 'A' });
      s.app.onPageFinished(`${adminBaseUrl}${path}`);
      expect(s.storage.store.value).toBe(store);
      expect(s.app._inStore).toBe(rebuilt);
      expect(s.scheduled()).toBe(rebuilt ? 1 : 0);
    });

    it('does nothing without an address', async () => {
      const s = await screen({ store: 'A' });
      s.app.onPageFinished(undefined);
      s.app.onPageFinished('');
      expect([s.storage.store.value, s.app._inStore, s.scheduled()]).toEqual(['A', false, 0]);
    });

    // The same address is judged twice by different orders: before loading, login wins and the
    // flag goes off; once finished, `/store` wins and it comes back on.
    it('a login page that names /store is allowed out of the store, then its finished page is in it', async () => {
      const s = await screen();
      const url = `${adminBaseUrl}/login?next=/store/1`;
      s.app.onShouldStartLoadWithRequest({ url });
      expect(s.app._inStore).toBe(false);
      s.app.onPageFinished(url);
      expect(s.app._inStore).toBe(true);
    });
  });

  describe('incoming links', () => {
    const into = (path: string) => `${linkHostPrefix}${path}`;

    it('keeps the latest link, none included, with a rebuild for each', async () => {
      const s = await screen();
      s.links.send(into('/store/1'));
      expect(s.app._currentUri?.text).toBe(into('/store/1'));
      // Each frame serves one request, so the three links are counted as 3 and not merged.
      s.frame();
      s.links.send(into('/store/2'));
      expect(s.app._currentUri?.text).toBe(into('/store/2'));
      s.frame();
      s.links.send(null);
      expect(s.app._currentUri).toBeNull();
      expect(s.scheduled()).toBe(3);
    });

    it('clears the link on an error and takes the next one', async () => {
      const s = await screen();
      s.links.send(into('/store/1'));
      // The space makes this no valid address, so it arrives as an error. The subscription has to
      // survive that, or the next link would be lost.
      s.links.send('munchwise://a b');
      expect(s.app._currentUri).toBeNull();
      s.links.send(into('/login'));
      expect(s.app._currentUri?.text).toBe(into('/login'));
      expect(s.frame()?.inStore).toBe(false);
    });

    it('changes nothing once detached, even if the platform still delivers', async () => {
      const s = await screen();
      s.unsubscribe();
      // The fake delivers in spite of the cancelled subscription, so the state itself has to
      // ignore late links, and late errors as well.
      s.links.send(into('/store/1'), { includeCancelled: true });
      s.links.send('munchwise://a b', { includeCancelled: true });
      expect(s.app._currentUri).toBeNull();
      expect(s.scheduled()).toBe(0);
    });
  });

  describe('a tap on the outage notice', () => {
    const NOTICE = 'order-alerts-offline';
    const orders = (store: string) => (store ? `${adminBaseUrl}/store/${store}/order` : adminBaseUrl);

    // As React brings the screen up: the first build, the web view's controller, then the
    // subscription. `tapped` is a tap from before, as when the tap started the app.
    async function shown(store: string, tapped?: string) {
      const storage = await openStorage(store);
      const taps = new FakeNotificationTaps();
      const app = new _RootApp(false, {
        storage,
        deepLinks: new FakeDeepLinks(),
        opener: new FakeUrlOpener(),
        backButton: new FakeBackButton(),
        binding: new FakeBinding(),
        permissions: () => ({}),
        initialUri: { handled: true },
        noticeTaps: new NoticeTaps(taps),
      });
      // The first build fixes the address that the web view opens, before any tap is delivered.
      const first = app.getSnapshot();
      const controller = new FakeController();
      // The controller is there before the subscription delivers a waiting tap, so a needless load
      // at launch would be recorded in `calls`.
      app.onWebViewCreated(controller);
      const launch = tapped === undefined ? undefined : taps.tapBeforeListening(tapped);
      let rebuilds = 0;
      const unsubscribe = app.subscribe(() => (rebuilds += 1));
      return { app, storage, taps, controller, first, launch, unsubscribe, rebuilds: () => rebuilds };
    }

    it.each([
      ['store 42', '42'],
      ['no store', ''],
    ])(
      'while the app runs loads the order page anew in the web view, once, with %s',
      async (_name, store) => {
        const s = await shown(store);
        // The page is the order page already: it is loaded all the same, for the orders since.
        expect(s.first.startUrl).toBe(orders(store));
        const tap = s.taps.tap(NOTICE);
        // Delivers the same tap a second time. It must be recognised, or the page would load
        // twice.
        s.taps.again(tap);
        await Promise.resolve();
        expect(s.controller.calls).toEqual([`loadUrl ${orders(store)}`]);
        // The load has to go through the controller: `RootScreen` keeps the source of its first
        // build, so a new start address would not reach the web view.
        expect(s.rebuilds()).toBe(0);
      },
    );

    it('loads the order page of the store that is current at the tap', async () => {
      const s = await shown('7');
      // The web view was opened for store 7. The address has to be worked out from the storage at
      // the tap, not taken from the first snapshot.
      s.storage.updateStore('9');
      s.taps.tap(NOTICE);
      expect(s.controller.calls).toEqual([`loadUrl ${orders('9')}`]);
    });

    it.each([
      ['store 42', '42'],
      ['no store', ''],
    ])(
      'that started the app finds the web view opening the order page, and loads nothing more, with %s',
      async (_name, store) => {
        const s = await shown(store, NOTICE);
        // The first build already opens the order page, so neither the launch tap nor its
        // repetition may load it once more.
        s.taps.again(s.launch!);
        expect(s.first.startUrl).toBe(orders(store));
        expect(s.controller.calls).toEqual([]);
      },
    );

    it.each([
      ['an order, while the app runs', false],
      ['an order that started the app', true],
    ])('on %s changes nothing', async (_name, before) => {
      const s = await shown('42', before ? '17' : undefined);
      if (!before) s.taps.tap('17');
      expect(s.controller.calls).toEqual([]);
      expect(s.rebuilds()).toBe(0);
      // On from the build inside `shown`, since the start address for store 42 contains `/store`.
      // The tap leaves it so.
      expect(s.app._inStore).toBe(true);
    });

    it('closes the login view over the site, so that the order page is seen', async () => {
      const s = await shown('42');
      await s.app.loginView.open(`https://${lineLoginHost}/oauth2/v2.1/authorize?client_id=1`);
      s.taps.tap(NOTICE);
      // The login view lies over the site, so a page loaded beneath it would stay out of sight
      // while it is open.
      expect(s.app.loginView.isOpen).toBe(false);
      expect(s.controller.calls).toEqual([`loadUrl ${orders('42')}`]);
    });

    it('while the web view is being made again after its renderer died, loads the order page in the new one', async () => {
      const s = await shown('42');
      s.app.onRenderProcessGone(true, `${adminBaseUrl}/store/42/menu`);
      expect(log().warnings).toEqual([expect.stringContaining('The page renderer crashed')]);
      // Falls between two web views: the old controller is no longer usable and the new one does
      // not exist yet, so the load has to wait for `onWebViewCreated`.
      s.taps.tap(NOTICE);
      const next = new FakeController();
      s.app.onWebViewCreated(next);
      expect(s.controller.calls).toEqual([]);
      expect(next.calls).toEqual([`loadUrl ${orders('42')}`]);
    });

    it('no longer reaches a screen state that was detached, and one that came meanwhile loads the page when it is attached again', async () => {
      const s = await shown('42');
      s.unsubscribe();
      expect(s.taps.listening).toBe(0);
      // Nobody listens now, so the fake keeps the tap for the next subscriber. Unlike a tap that
      // started the app, it meets a web view that may show any page, so the order page has to be
      // loaded.
      s.taps.tapBeforeListening(NOTICE);
      s.app.subscribe(() => {});
      expect(s.controller.calls).toEqual([`loadUrl ${orders('42')}`]);
    });
  });

  describe('launch link', () => {
    it('is asked for once per process and only requests a rebuild', async () => {
      const s = await screen({ launch: async () => `${linkHostPrefix}/store/9` });
      await new Promise((r) => setImmediate(r));
      expect(s.links.initialQueries).toBe(1);
      // The launch link is not kept as the current link. Its arrival only asks for a rebuild.
      expect(s.app._currentUri).toBeNull();
      expect(s.scheduled()).toBe(1);

      // Shares the `initialUri` object with the first state. The `handled` mark in it keeps a
      // second screen in the same process from asking again, while its subscription to later links
      // works as usual.
      const second = new _RootApp(false, {
        storage: s.storage,
        deepLinks: s.links,
        backButton: new FakeBackButton(),
        permissions: () => ({}),
        initialUri: s.app.deps.initialUri,
      });
      second.subscribe(() => {});
      expect(s.links.initialQueries).toBe(1);
      expect(s.links.active).toBe(2);
    });

    it.each([
      ['a platform error', () => Promise.reject(new DeepLinkPlatformError(new Error('gone')))],
      ['launch text that is no address', async () => 'munchwise://a b'],
    ])('ends quietly on %s, and is not asked again', async (_name, launch: Launch) => {
      const s = await screen({ launch });
      // Subscribing has already asked once, so this direct call must neither reject nor send a
      // second query.
      await expect(s.app._handleInitialUri()).resolves.toBeUndefined();
      expect(s.links.initialQueries).toBe(1);
      expect(s.scheduled()).toBe(0);
    });

    it('passes any other failure on', async () => {
      // Left unattached so that the only query is the one awaited below, and its rejection reaches
      // the test.
      const s = await screen({ attach: false });
      // Without a launch answer `screen` marks the query as done, and the call below would return
      // without asking.
      s.app.deps.initialUri.handled = false;
      s.links.answerInitial = () => Promise.reject(new TypeError('bug'));
      await expect(s.app._handleInitialUri()).rejects.toThrow('bug');
    });

    it('requests nothing when the answer comes after detaching', async () => {
      // Replaced by the promise's own resolver once the launch link is asked for, which lets the
      // test choose when the answer comes.
      let answer: (text: string | null) => void = () => {};
      const s = await screen({ launch: () => new Promise((resolve) => (answer = resolve)) });
      s.unsubscribe();
      answer(null);
      await new Promise((r) => setImmediate(r));
      expect(s.scheduled()).toBe(0);
    });
  });

  describe('back button', () => {
    // Going back takes both a history and a controller. If either is missing, the press is left to
    // Android, which is the 'default' outcome.
    it.each([
      ['with history', true, true, 'handled', ['goBack']],
      ['without history', false, true, 'default', []],
      ['before the web view exists', true, false, 'default', []],
    ])('%s', async (_name, canGoBack, created, outcome, calls) => {
      const s = await screen();
      const controller = new FakeController();
      if (created) s.app.onWebViewCreated(controller);
      // Whether there is a history is known only from the web view's latest navigation state, so
      // it has to be reported before the press.
      s.app.onNavigationStateChange({ canGoBack });
      expect(s.back.press()).toBe(outcome);
      expect(controller.calls).toEqual(calls);
    });

    it('gives the button back to Android once detached', async () => {
      const s = await screen();
      s.app.onWebViewCreated(new FakeController());
      // History and controller are both present, so only the detaching can explain the 'default'
      // below.
      s.app.onNavigationStateChange({ canGoBack: true });
      s.unsubscribe();
      expect(s.back.press()).toBe('default');
    });
  });
});
