/*
 * Exercises how the camera is decided for a page's file chooser, first in the two pure functions
 * and then in the whole routing against a fake native module. A routing test sets what the fake
 * declares, holds and would grant, emits a request event, lets the pending promises run, and reads
 * back the prompts and choosers the fake recorded. Each routing test builds a fake of its own,
 * because the routing remembers every native module it already listens to and would ignore a
 * second set-up of the same one.
 */
import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { RecordingLog } from '../../test/recording_log';
import {
  CAMERA_PERMISSION as CAMERA,
  type CameraCapture,
  capturesFor,
  cameraStep,
  fileChooserRouting,
} from './file_chooser_routing';

// Lets the routing's awaits on the fake native module run to their end.
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * With no arguments this is the case where the user is asked and refuses: CAMERA is declared, not
 * held, and no grant is waiting. Each flag changes one of those three facts.
 */
function routed({ declared = true, held = false, grants = false } = {}) {
  const native = new FakeWebViewNative();
  if (declared) native.declared.add(CAMERA);
  if (held) native.held.add(CAMERA);
  if (grants) native.userGrants.add(CAMERA);
  const log = new RecordingLog();
  fileChooserRouting(native, log);
  let id = 0;
  const choose = async (mimeTypes: string[], capture = false) => {
    // The fake keeps its choosers across calls, so a fresh id per request lets one test call
    // `choose` several times and see just the answer to the latest.
    const which = ++id;
    native.emit('onFileChooserRequest', { id: which, mimeTypes, capture, multiple: false });
    // The listener starts a promise chain that nobody awaits, so the choosers can be read only
    // after that chain has run.
    await settled();
    // The result stays a list, so a request answered twice, or not at all, fails the comparison
    // with a one-element array.
    return native.choosers.filter((c) => c.id === which).map(({ photo, video }) => ({ photo, video }));
  };
  return { native, log, choose };
}

describe('capturesFor', () => {
  it.each<[string[], CameraCapture[]]>([
    [[], ['photo', 'video']],
    [['*/*'], ['photo', 'video']],
    [['image/*'], ['photo']],
    [['image/jpeg', 'image/png'], ['photo']],
    [['video/*'], ['video']],
    [['VIDEO/MP4'], ['video']],
    [
      ['image/*', ' video/*'],
      ['photo', 'video'],
    ],
    [['application/pdf'], []],
    [['application/pdf', 'image/png'], ['photo']],
    [['text/csv', '.csv'], []],
    [[''], ['photo', 'video']],
  ])('%j: %j', (mimeTypes, captures) => {
    expect(capturesFor(mimeTypes)).toEqual(captures);
  });
});

describe('cameraStep', () => {
  it.each([
    [[] as CameraCapture[], true, false, 'none wanted'],
    [['photo'] as CameraCapture[], false, false, 'offer'],
    [['photo'] as CameraCapture[], true, true, 'offer'],
    [['video'] as CameraCapture[], true, false, 'ask first'],
  ])('captures %j, declared %s, held %s: %s', (captures, declared, held, step) => {
    // The first row has the camera declared and not held, which would otherwise mean 'ask first';
    // wanting no capture is checked before that, so a PDF chooser never leads to a prompt.
    expect(cameraStep(captures, { declared, held })).toBe(step);
  });
});

describe('file chooser routing', () => {
  // What a page asks for, what Android says of the camera, and what the chooser then offers.
  it.each([
    ['photo capture, camera declared and held', ['image/*'], true, { held: true }, false, 'photo'],
    ['photo capture, camera granted at the prompt', ['image/*'], true, { grants: true }, true, 'photo'],
    ['photo capture, camera refused at the prompt', ['image/*'], true, {}, true, 'files'],
    ['photo capture, camera not declared', ['image/*'], true, { declared: false }, false, 'photo'],
    ['video capture, camera granted at the prompt', ['video/*'], true, { grants: true }, true, 'video'],
    ['video capture, camera held', ['video/mp4'], true, { held: true }, false, 'video'],
    ['any file, camera granted at the prompt', [], false, { grants: true }, true, 'photo+video'],
    ['images or videos, camera held', ['image/*', 'video/*'], false, { held: true }, false, 'photo+video'],
    ['images, camera refused at the prompt', ['image/png'], false, {}, true, 'files'],
    ['a PDF, camera declared and not held', ['application/pdf'], false, {}, false, 'files'],
  ])('%s', async (_name, mimeTypes, capture, camera, prompted, offered) => {
    const { native, choose } = routed(camera);
    const opened = await choose(mimeTypes, capture);
    // A prompt is recorded as the list of names asked for, so [[CAMERA]] means one prompt for one
    // permission.
    expect(native.prompts).toEqual(prompted ? [[CAMERA]] : []);
    // `offered` is searched as text: 'photo+video' contains both words and gives true and true,
    // 'files' contains neither and gives false and false. A refused camera must still give one
    // opened chooser.
    expect(opened).toEqual([{ photo: offered.includes('photo'), video: offered.includes('video') }]);
  });

  it('asks again for the next chooser after a refusal, and answers each chooser once', async () => {
    const { native, choose, log } = routed();
    expect(await choose(['image/*'], true)).toEqual([{ photo: false, video: false }]);
    // The user changes their mind between two choosers. The second request prompts again and is
    // granted; the third finds the permission held, which is why three choosers leave two prompts
    // and a single refusal line in the log.
    native.userGrants.add(CAMERA);
    expect(await choose(['image/*'], true)).toEqual([{ photo: true, video: false }]);
    expect(await choose(['image/*'], true)).toEqual([{ photo: true, video: false }]);
    expect(native.prompts).toEqual([[CAMERA], [CAMERA]]);
    expect(log.lines).toEqual(['File chooser: the camera was not granted; the page is offered files only.']);
  });

  it('keeps a chooser waiting while the prompt is open, and opens it once answered', async () => {
    const { native } = routed({ grants: true });
    // From here the fake leaves a permission request pending until answerPrompts, so the empty
    // chooser list below shows that nothing is opened before the user has answered.
    native.holdPrompts = true;
    native.emit('onFileChooserRequest', { id: 7, mimeTypes: ['image/*'], capture: true, multiple: false });
    await settled();
    expect(native.choosers).toEqual([]);
    native.answerPrompts();
    await settled();
    expect(native.choosers).toEqual([{ id: 7, photo: true, video: false }]);
  });

  describe('opens every chooser when Android fails to answer', () => {
    it.each([
      [
        'the manifest cannot be read: taken as declared, so the user is asked',
        { declaredAndroidPermissions: () => Promise.reject(new Error('no package')) },
        true,
        { photo: true, video: false },
      ],
      [
        'what is held cannot be read: the user is asked',
        { heldAndroidPermissions: () => Promise.reject(new Error('no permissions service')) },
        true,
        { photo: true, video: false },
      ],
      [
        'the prompt fails: files only',
        { requestAndroidPermissions: () => Promise.reject(new Error('no activity')) },
        false,
        { photo: false, video: false },
      ],
      [
        'a malformed answer: taken as not held',
        { heldAndroidPermissions: async () => 'yes' as unknown as string[] },
        true,
        { photo: true, video: false },
      ],
    ])('%s', async (_name, failing, prompted, opened) => {
      const native = new FakeWebViewNative();
      native.declared.add(CAMERA);
      native.userGrants.add(CAMERA);
      // The failing method covers the fake's own on this one instance, and the other calls still
      // answer normally. It works because the routing looks the method up on `native` at each
      // request.
      Object.assign(native, failing);
      const log = new RecordingLog();
      fileChooserRouting(native, log);
      native.emit('onFileChooserRequest', { id: 1, mimeTypes: ['image/*'], capture: true, multiple: false });
      await settled();
      // In the case of the failing prompt the replacement rejects without recording anything, so
      // the list stays empty although the routing did ask.
      expect(native.prompts.length > 0).toBe(prompted);
      expect(native.choosers).toEqual([{ id: 1, ...opened }]);
      // Only the replaced call logs an error. An unreadable manifest, for example, falls back to
      // declared, then the held check and the prompt succeed, and the photo is offered.
      expect(log.errors).toHaveLength(1);
    });
  });

  it('logs an answer that does not reach the web view', async () => {
    const native = new FakeWebViewNative();
    native.openFileChooser = () => Promise.reject(new Error('module gone'));
    const log = new RecordingLog();
    fileChooserRouting(native, log);
    // A PDF wants no capture, so no permission is queried and the one error logged can come only
    // from the rejected openFileChooser.
    native.emit('onFileChooserRequest', {
      id: 1,
      mimeTypes: ['application/pdf'],
      capture: false,
      multiple: true,
    });
    await settled();
    expect(log.errors.map((e) => e.message)).toEqual([
      'File chooser: the answer did not reach the web view.',
    ]);
  });

  it('listens once per native module, and not at all without one', () => {
    const native = new FakeWebViewNative();
    fileChooserRouting(native);
    fileChooserRouting(native);
    // The second call returns before addListener; two listeners would answer every request twice.
    expect(native.listenerCount('onFileChooserRequest')).toBe(1);
    expect(() => fileChooserRouting(null)).not.toThrow();
  });
});
