/*
 * Drives the permission routing with a fake native module: a test emits a page's request as an
 * event and reads the answers the fake recorded by request id. A request passes the hook first,
 * then the device access switch, and only then, if a remaining resource needs it, Android's held
 * permissions and a prompt. The first two steps run inside the emit, while the Android step is
 * asynchronous. Tests of that step therefore wait for it to settle before they look, and the
 * moment of waiting decides what a withdrawal can still interrupt.
 */
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { RecordingLog, recordLog } from '../../test/recording_log';
import { adminBaseUrl } from '../config';
import {
  AUDIO_CAPTURE_RESOURCE as MICROPHONE,
  GEOLOCATION_RESOURCE,
  pagePermissionRouting,
  type PermissionHook,
  VIDEO_CAPTURE_RESOURCE as CAMERA,
} from './web_view_permissions';

const PROTECTED_MEDIA = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const ANDROID_CAMERA = 'android.permission.CAMERA';
const ANDROID_MICROPHONE = 'android.permission.RECORD_AUDIO';

const grantAll: PermissionHook = (_origin, resources) => ({ kind: 'grant', resources, mayPrompt: true });

// Lets the seam's awaits on the fake native module run to their end.
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Registers the hook at once, so a request can follow directly. `held` names the Android
 * permissions the app has from the start. Ids count up from 1 within each call, which keeps one
 * test's answers apart.
 */
function routed(hook: PermissionHook, { deviceAccess = true, held = [] as string[] } = {}) {
  const native = new FakeWebViewNative();
  for (const p of held) native.held.add(p);
  const log = new RecordingLog();
  const props = pagePermissionRouting(native, log, deviceAccess)(hook);
  let id = 0;
  const request = (origin: string, resources: string[]) => {
    native.emit('onPagePermissionRequest', { id: ++id, origin, resources });
    return id;
  };
  // Lists each answer given for an id: an empty list means the request was left unanswered, while
  // a list holding null means it was denied.
  const answerTo = (which: number) => native.answers.filter((a) => a.id === which).map((a) => a.granted);
  const ask = async (origin: string, resources: string[]) => {
    const which = request(origin, resources);
    await settled();
    return answerTo(which)[0];
  };
  return { native, props, request, answerTo, ask, log };
}

describe('page permission routing', () => {
  it('hands every request to the hook, whatever its origin: judging the origin is the hook’s', async () => {
    const hook = jest.fn(grantAll);
    // Holding the camera permission keeps Android out of the result, so the foreign origin's grant
    // rests on the hook alone.
    const { ask } = routed(hook, { held: [ANDROID_CAMERA] });
    expect(await ask('https://evil.test/', [CAMERA])).toEqual([CAMERA]);
    expect(await ask(`${adminBaseUrl}/`, [PROTECTED_MEDIA])).toEqual([PROTECTED_MEDIA]);
    expect(hook.mock.calls).toEqual([
      ['https://evil.test/', [CAMERA]],
      [`${adminBaseUrl}/`, [PROTECTED_MEDIA]],
    ]);
  });

  describe('the hook decides', () => {
    // Each row is asked for camera and microphone. The answer is the requested list filtered by
    // what the hook returned, so a hook that returns geolocation and camera yields camera only. A
    // filter that leaves nothing is sent as null, not as an empty list.
    it.each<[string, PermissionHook, string[] | null]>([
      ['a refusal denies', () => ({ kind: 'refuse' }), null],
      [
        'a subset is granted as such',
        () => ({ kind: 'grant', resources: [MICROPHONE], mayPrompt: true }),
        [MICROPHONE],
      ],
      [
        'resources that were not requested are never granted',
        () => ({ kind: 'grant', resources: [GEOLOCATION_RESOURCE, CAMERA], mayPrompt: true }),
        [CAMERA],
      ],
      ['an empty grant denies', () => ({ kind: 'grant', resources: [], mayPrompt: true }), null],
    ])('%s', async (_name, hook, expected) => {
      // Both permissions are held, so whatever is absent from the answer was left out by the
      // hook's decision and not by Android.
      const { ask, native } = routed(hook, { held: [ANDROID_CAMERA, ANDROID_MICROPHONE] });
      expect(await ask(adminBaseUrl, [CAMERA, MICROPHONE])).toEqual(expected);
      expect(native.prompts).toEqual([]);
    });

    it('is asked with the origin and the requested resources', () => {
      const hook = jest.fn(grantAll);
      routed(hook).request(`${adminBaseUrl}/`, [CAMERA]);
      // No wait is needed: the hook is called synchronously while the event is being emitted.
      expect(hook).toHaveBeenCalledWith(`${adminBaseUrl}/`, [CAMERA]);
    });

    it('denies and logs when the hook throws', async () => {
      const { ask, log, native } = routed(() => {
        throw new Error('hook broke');
      });
      // The exception leaves the decision null, which is settled as a denial before Android is
      // consulted. The page still gets an answer instead of waiting for one.
      expect(await ask(adminBaseUrl, [CAMERA])).toBeNull();
      expect(log.errors).toEqual([
        { message: expect.stringMatching(/hook failed/), cause: new Error('hook broke') },
      ]);
      expect(native.prompts).toEqual([]);
    });

    it('answers with the hook of the latest build, through one listener each', () => {
      const native = new FakeWebViewNative();
      const route = pagePermissionRouting(native, new RecordingLog());
      route(grantAll);
      // The second build only replaces the current hook. If it added listeners again, one request
      // would be decided and answered twice.
      route(() => ({ kind: 'refuse' }));
      native.emit('onPagePermissionRequest', { id: 7, origin: adminBaseUrl, resources: [CAMERA] });
      expect(native.listenerCount('onPagePermissionRequest')).toBe(1);
      expect(native.listenerCount('onPagePermissionCanceled')).toBe(1);
      expect(native.answers).toEqual([{ id: 7, granted: null }]);
    });
  });

  describe("Android's permissions", () => {
    it('answers at once, without asking Android, when no granted resource needs a permission', () => {
      const { request, answerTo, native } = routed(grantAll);
      const id = request(adminBaseUrl, [PROTECTED_MEDIA]);
      // Read without waiting on purpose: a route through Android's permissions would not have
      // answered yet, and this list would be empty.
      expect(answerTo(id)).toEqual([[PROTECTED_MEDIA]]);
      expect(native.prompts).toEqual([]);
    });

    it('never prompts when the hook does not allow it, and grants what is already held', async () => {
      const hook: PermissionHook = (_o, resources) => ({ kind: 'grant', resources, mayPrompt: false });
      const { ask, native, log } = routed(hook, { held: [ANDROID_CAMERA] });
      // The user would agree if asked, so a prompt shown by mistake would turn up as a granted
      // microphone too.
      native.userGrants.add(ANDROID_MICROPHONE);
      expect(await ask(adminBaseUrl, [CAMERA, MICROPHONE])).toEqual([CAMERA]);
      expect(native.prompts).toEqual([]);
      // Camera is held and microphone is not, so one resource is withheld and one line is logged.
      expect(log.lines).toEqual([expect.stringContaining(`${MICROPHONE} withheld`)]);
    });

    // A permission that could not be read counts as not held, so the user is asked (Android
    // shows nothing for one that is held after all); one that could not be asked for is denied.
    it.each<[string, (native: FakeWebViewNative) => void, string[], RegExp]>([
      [
        'reading the held permissions fails',
        (native) => {
          native.heldAndroidPermissions = () => Promise.reject(new Error('no context'));
        },
        [CAMERA, PROTECTED_MEDIA],
        /could not be read/,
      ],
      [
        'Android answers something other than a list',
        (native) => {
          // A string has an `includes` method as well, so without the check for an array this
          // answer would pass quietly as "nothing held" and no error would be logged.
          native.heldAndroidPermissions = async () => 'granted' as unknown as string[];
        },
        [CAMERA, PROTECTED_MEDIA],
        /could not be read/,
      ],
      [
        'the prompt fails',
        (native) => {
          native.requestAndroidPermissions = () => Promise.reject(new Error('no activity'));
        },
        [PROTECTED_MEDIA],
        /could not be asked for/,
      ],
    ])('logs and goes on when %s', async (_name, breakIt, granted, message) => {
      const { ask, native, log } = routed(grantAll);
      // With the user willing, the rows where reading fails still end in a camera grant: nothing
      // counts as held, camera is missing, and the prompt supplies it. Where the prompt itself
      // fails, camera stays missing and only the resource that needs no permission is granted.
      native.userGrants.add(ANDROID_CAMERA);
      breakIt(native);
      expect(await ask(adminBaseUrl, [CAMERA, PROTECTED_MEDIA])).toEqual(granted);
      // Exactly one error is expected, so a failed read must not make the prompt that follows fail
      // too.
      expect(log.errors.map((e) => e.message)).toEqual([expect.stringMatching(message)]);
    });
  });

  describe('with page device access off', () => {
    it('denies what needs an Android permission, held or not, without asking Android', async () => {
      const { ask, native, log } = routed(grantAll, { deviceAccess: false, held: [ANDROID_CAMERA] });
      native.userGrants.add(ANDROID_MICROPHONE);
      // The camera permission is held, yet camera is denied: with the switch off, resources are
      // dropped for needing a permission at all. Nothing remains here, and an empty remainder is
      // settled at once as null.
      expect(await ask(adminBaseUrl, [CAMERA, MICROPHONE])).toBeNull();
      expect(await ask(adminBaseUrl, [GEOLOCATION_RESOURCE])).toBeNull();
      // Only the camera is dropped from a mixed request; the rest is still granted.
      expect(await ask(adminBaseUrl, [CAMERA, PROTECTED_MEDIA])).toEqual([PROTECTED_MEDIA]);
      expect(native.prompts).toEqual([]);
      expect(log.lines).toEqual([
        expect.stringContaining(`${CAMERA}, ${MICROPHONE} withheld; page device access is off`),
        expect.stringContaining(`${GEOLOCATION_RESOURCE} withheld; page device access is off`),
        expect.stringContaining(`${CAMERA} withheld; page device access is off`),
      ]);
    });
  });

  describe('a request the page withdraws', () => {
    it('is not answered when the user answers the prompt afterwards', async () => {
      const { request, answerTo, native } = routed(grantAll);
      native.holdPrompts = true;
      native.userGrants.add(ANDROID_CAMERA);
      const id = request(adminBaseUrl, [CAMERA]);
      // Lets the read of held permissions finish, so that the prompt is already up when the
      // withdrawal arrives.
      await settled();
      expect(native.prompts).toEqual([[ANDROID_CAMERA]]);
      native.emit('onPagePermissionCanceled', { id });
      native.answerPrompts();
      await settled();
      // Empty, not a list with null: a withdrawn request gets no denial either.
      expect(answerTo(id)).toEqual([]);
      // The user's choice stands for the next request, which needs no prompt then.
      const next = request(adminBaseUrl, [CAMERA]);
      await settled();
      expect(answerTo(next)).toEqual([[CAMERA]]);
      expect(native.prompts).toHaveLength(1);
    });

    it('brings up no prompt when withdrawn before Android said what is held', async () => {
      const { request, answerTo, native } = routed(grantAll);
      native.userGrants.add(ANDROID_CAMERA);
      const id = request(adminBaseUrl, [CAMERA]);
      // Sent before any wait, while the read of held permissions is still pending. The mark is
      // checked after that read and before prompting, so the user is not asked on behalf of a page
      // that no longer wants the answer.
      native.emit('onPagePermissionCanceled', { id });
      await settled();
      expect(native.prompts).toEqual([]);
      expect(answerTo(id)).toEqual([]);
    });

    it('changes nothing once it was answered, and leaves other requests alone', async () => {
      const { request, native } = routed(grantAll);
      native.holdPrompts = true;
      native.userGrants.add(ANDROID_MICROPHONE);
      // This one is answered during the emit and never enters the waiting map, so its cancellation
      // below finds nothing to mark.
      const answered = request(adminBaseUrl, [PROTECTED_MEDIA]);
      const other = request(adminBaseUrl, [MICROPHONE]);
      native.emit('onPagePermissionCanceled', { id: answered });
      // An id that was never issued must be ignored without an exception.
      native.emit('onPagePermissionCanceled', { id: 999 });
      await settled();
      native.answerPrompts();
      await settled();
      // The whole list is compared, which also rules out a second answer to the first request.
      expect(native.answers).toEqual([
        { id: answered, granted: [PROTECTED_MEDIA] },
        { id: other, granted: [MICROPHONE] },
      ]);
    });
  });

  it('adds no props to the web view', () => {
    expect(routed(grantAll).props).toEqual({});
  });

  describe('without the native module', () => {
    const log = recordLog();

    it('adds no props and warns once', () => {
      const route = pagePermissionRouting(null);
      // The warning belongs to the routing and not to each build, so building twice still logs it
      // once. No log is passed, so it goes to the default logger.
      expect(route(grantAll)).toEqual({});
      expect(route(grantAll)).toEqual({});
      expect(log().warnings).toEqual([expect.stringMatching(/OrvessaWebView is missing/)]);
    });
  });
});
