/*
 * Checks the two ways a controller can load an address. A binding learns of the native view only
 * when the component from its nativeConfig is rendered, and loadUrl looks for that view at the
 * moment it is called. So the second test renders first and expects a native command, while the
 * third renders nothing and expects script injected through the handle.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import type { WebView } from 'react-native-webview';

import { createWebViewBinding } from './web_view_controller';

/**
 * Jest lifts the mock below above this line; the arrow function there reads mockDispatch only when
 * a command is sent, by which time it is set.
 */
const mockDispatch = jest.fn();
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (...args: unknown[]) => mockDispatch(...args),
}));

function handle() {
  return { injectJavaScript: jest.fn(), reload: jest.fn(), goBack: jest.fn(), stopLoading: jest.fn() };
}

describe('createWebViewBinding', () => {
  it('keeps a native config of its own, wraps its component once and passes the props through', () => {
    const Base = jest.fn((props: { testID?: string }) => <View testID={props.testID} />);
    const binding = createWebViewBinding();
    const config = binding.nativeConfig({ component: Base as never, props: { extra: 1 } });
    expect(config.props).toEqual({ extra: 1 });
    // A second call must give the identical component: a new type would make React unmount the web
    // view and lose its page.
    expect(binding.nativeConfig({ component: Base as never }).component).toBe(config.component);

    const Native = config.component as unknown as ComponentType<{ testID: string }>;
    const screen = render(createElement(Native, { testID: 'native' }));
    expect(screen.getByTestId('native')).toBeTruthy();
    expect(Base).toHaveBeenCalled();
  });

  it('loads through the native view, which the navigation policy does not see, once it is known', async () => {
    const h = handle();
    const binding = createWebViewBinding();
    const Native = binding.nativeConfig().component as unknown as ComponentType;
    // The test renderer gives host components a null ref by default, so createNodeMock supplies
    // the object that the binding captures.
    render(createElement(Native), { createNodeMock: () => ({ tag: 'native view' }) });
    await binding.controllerFor(h as unknown as WebView).loadUrl('https://admin.example.com');
    expect(mockDispatch).toHaveBeenCalledWith({ tag: 'native view' }, 'loadUrl', [
      'https://admin.example.com',
    ]);
    expect(h.injectJavaScript).not.toHaveBeenCalled();
  });

  it('sends the page to the address itself while the native view is not known', async () => {
    const h = handle();
    const controller = createWebViewBinding().controllerFor(h as unknown as WebView);
    await controller.loadUrl('https://admin.example.com');
    expect(h.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://admin.example.com");true;',
    );
  });
});
