// The Android side of react-native-webview 13.16.1, written from its Java
// sources, under the library's own JavaScript: the native view, the native
// module and the activity's orientation. Only what the player uses is here.
//
// A test mocks the library's two native modules with `nativeWebViewModule()`
// and `nativeWebViewManager()` and keeps the rest of the library real.
import { createElement, forwardRef, type ReactNode, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

type NativeProps = {
  messagingModuleName: string;
  allowsFullscreenVideo?: boolean;
  source?: { html?: string; baseUrl?: string };
  children?: ReactNode;
};

// ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
export const unspecifiedOrientation = -1;

type MountedView = {
  props: NativeProps;
  /** What the chrome client saved of the activity when the web view was made. */
  initialRequestedOrientation: number | undefined;
  /** The page's URL as the web view reports it. */
  url: string;
  customViewShown: boolean;
};

type Decision = { lockIdentifier: number; shouldStart: boolean };

class AndroidDevice {
  /** Activity.requestedOrientation. */
  requestedOrientation = unspecifiedOrientation;
  readonly injected: string[] = [];
  readonly decisions: Decision[] = [];
  readonly loadedUrls: string[] = [];
  /** Web views made since the reset. */
  webViewsMade = 0;
  private view: MountedView | undefined;
  private nextLock = 1;

  reset(): void {
    this.requestedOrientation = unspecifiedOrientation;
    this.injected.length = 0;
    this.decisions.length = 0;
    this.loadedUrls.length = 0;
    this.webViewsMade = 0;
    this.view = undefined;
    this.nextLock = 1;
  }

  mounted(props: NativeProps): void {
    this.webViewsMade += 1;
    this.view = {
      props,
      // RNCWebViewManagerImpl.setupWebChromeClient, only with allowsFullscreenVideo.
      initialRequestedOrientation: props.allowsFullscreenVideo
        ? this.requestedOrientation
        : undefined,
      url: props.source?.baseUrl ?? 'about:blank',
      customViewShown: false,
    };
  }

  unmounted(): void {
    this.view = undefined;
  }

  private get current(): MountedView {
    if (!this.view) throw new Error('no web view is mounted');
    return this.view;
  }

  /** RNCWebViewClient.createWebViewEvent: no isTopFrame, no navigationType. */
  private webViewEvent(url: string) {
    return {
      target: 1,
      url,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
  }

  private messagingModule(): {
    onShouldStartLoadWithRequest(event: object): void;
    onMessage(event: object): void;
  } {
    const bridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    return bridge.getCallableModule('RNCWebViewMessagingModule');
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: the blocking direct call, as on
   * a release build. Returns whether the web view goes on to load the URL.
   */
  navigate(url: string): boolean {
    const lockIdentifier = this.nextLock++;
    this.messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...this.webViewEvent(url), lockIdentifier },
      messagingModuleName: this.current.props.messagingModuleName,
    });
    const decision = this.decisions.find((d) => d.lockIdentifier === lockIdentifier);
    if (!decision) throw new Error(`no answer for ${url}`);
    if (decision.shouldStart) this.current.url = url;
    return decision.shouldStart;
  }

  /** RNCWebView.onMessage: window.ReactNativeWebView.postMessage from the page. */
  postFromPage(data: string): void {
    this.messagingModule().onMessage({
      nativeEvent: { ...this.webViewEvent(this.current.url), data },
      messagingModuleName: this.current.props.messagingModuleName,
    });
  }

  /** RNCWebViewClient.onRenderProcessGone: the system ended the renderer, which did not crash. */
  renderProcessGone(): void {
    const props = this.current.props as { onRenderProcessGone?: (event: object) => void };
    props.onRenderProcessGone?.({
      nativeEvent: { ...this.webViewEvent(this.current.url), didCrash: false },
    });
  }

  /** The web chrome client's onShowCustomView: the page's element went full screen. */
  showCustomView(): void {
    const view = this.current;
    if (view.initialRequestedOrientation === undefined || view.customViewShown) return;
    view.customViewShown = true;
    this.requestedOrientation = unspecifiedOrientation;
  }

  /** onHideCustomView: back to the saved orientation, whatever was set since. */
  hideCustomView(): void {
    const view = this.current;
    if (!view.customViewShown) return;
    view.customViewShown = false;
    this.requestedOrientation = view.initialRequestedOrientation!;
  }

  answer(shouldStart: boolean, lockIdentifier: number): void {
    this.decisions.push({ shouldStart, lockIdentifier });
  }
}

export const androidDevice = new AndroidDevice();

/** Mock of react-native-webview/lib/NativeRNCWebViewModule. */
export function nativeWebViewModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => false,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        androidDevice.answer(shouldStart, lockIdentifier),
    },
  };
}

/** Mock of react-native-webview/lib/RNCWebViewNativeComponent. */
export function nativeWebViewManager() {
  const RNCWebView = forwardRef<object, NativeProps>(function RNCWebView(props, ref) {
    useImperativeHandle(ref, () => ({}));
    useEffect(() => {
      androidDevice.mounted(props);
      return () => androidDevice.unmounted();
      // The native view is made once; later props do not make it anew.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, { testID: 'native-webview' });
  });
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: {
      injectJavaScript: (_view: unknown, script: string) => androidDevice.injected.push(script),
      loadUrl: (_view: unknown, url: string) => androidDevice.loadedUrls.push(url),
      postMessage: () => undefined,
      reload: () => undefined,
      stopLoading: () => undefined,
      goBack: () => undefined,
      goForward: () => undefined,
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => undefined,
    },
  };
}
