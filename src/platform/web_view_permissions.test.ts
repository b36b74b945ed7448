import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { recordLog } from '../../test/recording_log';
import { adminBaseUrl } from '../config';
import { GEOLOCATION_RESOURCE, pagePermissionRouting, type PermissionHook } from './web_view_permissions';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

const grantAll: PermissionHook = (_origin, resources) => ({ kind: 'grant', resources });

function quietLog() {
  return { line: jest.fn(), warn: jest.fn(), error: jest.fn() };
}

function routed(hook: PermissionHook, log = quietLog()) {
  const native = new FakeWebViewNative();
  const props = pagePermissionRouting(native, log)(hook);
  let id = 0;
  const ask = (origin: string, resources: string[]) => {
    native.emit('onPagePermissionRequest', { id: ++id, origin, resources });
    return native.answers.find((a) => a.id === id)?.granted;
  };
  return { native, props, ask, log };
}

describe('page permission routing', () => {
  it('hands every request to the hook, whatever its origin: judging the origin is the hook’s', () => {
    const hook = jest.fn(grantAll);
    const { ask } = routed(hook);
    expect(ask('https://evil.test/', [CAMERA])).toEqual([CAMERA]);
    expect(ask(`${adminBaseUrl}/`, [GEOLOCATION_RESOURCE])).toEqual([GEOLOCATION_RESOURCE]);
    expect(hook.mock.calls).toEqual([
      ['https://evil.test/', [CAMERA]],
      [`${adminBaseUrl}/`, [GEOLOCATION_RESOURCE]],
    ]);
  });

  describe('the hook decides', () => {
    it.each<[string, PermissionHook, string[] | null]>([
      ['a refusal denies', () => ({ kind: 'refuse' }), null],
      ['a subset is granted as such', () => ({ kind: 'grant', resources: [MICROPHONE] }), [MICROPHONE]],
      [
        'resources that were not requested are never granted',
        () => ({ kind: 'grant', resources: [GEOLOCATION_RESOURCE, CAMERA] }),
        [CAMERA],
      ],
      ['an empty grant denies', () => ({ kind: 'grant', resources: [] }), null],
    ])('%s', (_name, hook, expected) => {
      const { ask } = routed(hook);
      expect(ask(adminBaseUrl, [CAMERA, MICROPHONE])).toEqual(expected);
    });

    it('is asked with the origin and the requested resources', () => {
      const hook = jest.fn(grantAll);
      routed(hook).ask(`${adminBaseUrl}/`, [CAMERA]);
      expect(hook).toHaveBeenCalledWith(`${adminBaseUrl}/`, [CAMERA]);
    });

    it('denies and logs when the hook throws', () => {
      const { ask, log } = routed(() => {
        throw new Error('hook broke');
      });
      expect(ask(adminBaseUrl, [CAMERA])).toBeNull();
      expect(log.error).toHaveBeenCalledTimes(1);
    });

    it('answers with the hook of the latest build, through one listener', () => {
      const native = new FakeWebViewNative();
      const route = pagePermissionRouting(native, quietLog());
      route(grantAll);
      route(() => ({ kind: 'refuse' }));
      native.emit('onPagePermissionRequest', { id: 7, origin: adminBaseUrl, resources: [CAMERA] });
      expect(native.listenerCount('onPagePermissionRequest')).toBe(1);
      expect(native.answers).toEqual([{ id: 7, granted: null }]);
    });
  });

  it('adds no props to the web view', () => {
    expect(routed(grantAll).props).toEqual({});
  });

  describe('without the native module', () => {
    const log = recordLog();

    it('adds no props and warns once', () => {
      const route = pagePermissionRouting(null);
      expect(route(grantAll)).toEqual({});
      expect(route(grantAll)).toEqual({});
      expect(log().warnings).toEqual([expect.stringMatching(/OrvessaWebView is missing/)]);
    });
  });
});
