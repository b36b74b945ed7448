import { FakeWebViewNative } from '../../test/fake_web_view_native';
import { adminBaseUrl } from '../config';
import {
  GEOLOCATION_RESOURCE,
  pagePermissionRouting,
  type PermissionHook,
  permissionProps,
} from './web_view_permissions';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
const adminHost = adminBaseUrl.replace(/^https:\/\//, '');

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
  describe('by origin, with a hook that grants everything', () => {
    it.each([
      [adminBaseUrl, true],
      [`${adminBaseUrl}/`, true],
      [`${adminBaseUrl}:443/`, true],
      [`https://${adminHost.toUpperCase()}/`, true],
      [`http://${adminHost}/`, false],
      [`${adminBaseUrl}.evil.test/`, false],
      [`https://evil.test/${adminHost}`, false],
      [`https://user@${adminHost}/`, false],
      [`${adminBaseUrl}:8443/`, false],
      [`https://x${adminHost}/`, false],
      ['null', false],
      ['', false],
      [`file:///${adminHost}`, false],
    ])('%s is granted: %s', (origin, granted) => {
      const { ask } = routed(grantAll);
      expect(ask(origin, [CAMERA, MICROPHONE])).toEqual(granted ? [CAMERA, MICROPHONE] : null);
    });

    it('applies the same rule to geolocation prompts', () => {
      const { ask } = routed(grantAll);
      expect(ask(`${adminBaseUrl}/`, [GEOLOCATION_RESOURCE])).toEqual([GEOLOCATION_RESOURCE]);
      expect(ask('https://evil.test/', [GEOLOCATION_RESOURCE])).toBeNull();
    });
  });

  describe('the hook decides for the administration site', () => {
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
    it('adds no props and warns once', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        expect(permissionProps(grantAll)).toEqual({});
        expect(permissionProps(grantAll)).toEqual({});
        expect(warn).toHaveBeenCalledTimes(1);
        expect(warn.mock.calls[0][0]).toMatch(/OrvessaWebView is missing/);
      } finally {
        warn.mockRestore();
      }
    });
  });
});
