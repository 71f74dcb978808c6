// The Android side of react-native-webview 13.16.1 and expo-screen-orientation
// 56.0.5, written from their Java and Kotlin sources, under the libraries' own
// JavaScript: the native view, the native modules, the activity's orientation,
// and the JS thread as the UI thread sees it. Only what the player uses is here.
//
// A test mocks the web view's two native modules with `nativeWebViewModule()`
// and `nativeWebViewManager()`, and expo-screen-orientation's with
// `nativeScreenOrientationModule()`, and keeps the rest of each library real.
//
// Paths below are under node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/ and node_modules/expo-screen-orientation/
// android/src/main/java/expo/modules/screenorientation/.
import {
  createElement,
  forwardRef,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { View } from 'react-native';
import type { Spec as WebViewModuleSpec } from 'react-native-webview/lib/NativeRNCWebViewModule';
import type {
  NativeCommands,
  NativeProps as WebViewNativeProps,
  WebViewNativeEvent,
} from 'react-native-webview/lib/RNCWebViewNativeComponent';

type NativeHandler = (event: { nativeEvent: object }) => void;

/** The native view's props that the device reads. */
type NativeProps = Pick<WebViewNativeProps, 'messagingModuleName' | 'allowsFullscreenVideo'> & {
  // The new architecture's RNCWebViewManager.setNewSource
  // (android/src/newarch/…/RNCWebViewManager.java): the page comes from
  // `newSource` (the `source` prop beside it is the old architecture's).
  newSource?: Pick<WebViewNativeProps['newSource'], 'html' | 'baseUrl'>;
  onLoadingStart?: WebViewNativeProps['onLoadingStart'];
  onLoadingFinish?: WebViewNativeProps['onLoadingFinish'];
  onRenderProcessGone?: WebViewNativeProps['onRenderProcessGone'];
  children?: ReactNode;
};

/** android.content.pm.ActivityInfo.SCREEN_ORIENTATION_*. */
export const activityInfo = {
  SCREEN_ORIENTATION_UNSPECIFIED: -1,
  SCREEN_ORIENTATION_LANDSCAPE: 0,
  SCREEN_ORIENTATION_PORTRAIT: 1,
  SCREEN_ORIENTATION_USER: 2,
  SCREEN_ORIENTATION_BEHIND: 3,
  SCREEN_ORIENTATION_SENSOR: 4,
  SCREEN_ORIENTATION_NOSENSOR: 5,
  SCREEN_ORIENTATION_SENSOR_LANDSCAPE: 6,
  SCREEN_ORIENTATION_SENSOR_PORTRAIT: 7,
  SCREEN_ORIENTATION_REVERSE_LANDSCAPE: 8,
  SCREEN_ORIENTATION_REVERSE_PORTRAIT: 9,
  SCREEN_ORIENTATION_FULL_SENSOR: 10,
  SCREEN_ORIENTATION_USER_LANDSCAPE: 11,
  SCREEN_ORIENTATION_USER_PORTRAIT: 12,
  SCREEN_ORIENTATION_FULL_USER: 13,
  SCREEN_ORIENTATION_LOCKED: 14,
} as const;

/** RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT. */
export const shouldOverrideUrlLoadingTimeoutMs = 250;

type MountedView = {
  serial: number;
  props: NativeProps;
  /** What the chrome client saved of the activity when the web view was made. */
  initialRequestedOrientation: number | undefined;
  /** The top frame's address as the web view's navigation reports it. */
  url: string;
  /** The document loaded from `newSource.html` is still the top frame's. */
  showsPlayerPage: boolean;
  /** Entries behind the current one (WebView.canGoBack). */
  back: number;
  customViewShown: boolean;
};

// RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.
type LockState = 'UNDECIDED' | 'SHOULD_OVERRIDE' | 'DO_NOT_OVERRIDE';

class AndroidDevice {
  /** Activity.requestedOrientation. */
  requestedOrientation: number = activityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
  /** Scripts the player page ran (injectJavaScript). */
  readonly injected: string[] = [];
  /** Scripts that ran in a page that had replaced the player page: lost. */
  readonly injectedElsewhere: string[] = [];
  /** The top frame's address at each stopLoading. */
  readonly stoppedLoads: string[] = [];
  /** Web views made since the reset. */
  webViewsMade = 0;
  private view: MountedView | undefined;
  private nextSerial = 1;
  private readonly locks = new Map<number, LockState>();
  private nextLock = 1;
  private jsBusyMs = 0;
  private readonly jsQueue: (() => void)[] = [];

  reset(): void {
    this.requestedOrientation = activityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
    this.injected.length = 0;
    this.injectedElsewhere.length = 0;
    this.stoppedLoads.length = 0;
    this.webViewsMade = 0;
    this.view = undefined;
    this.nextSerial = 1;
    this.locks.clear();
    this.nextLock = 1;
    this.jsBusyMs = 0;
    this.jsQueue.length = 0;
  }

  /** The JS thread is held for `ms` by other work (expo-audio's calls wait on the main thread). */
  occupyJsThread(ms: number): void {
    this.jsBusyMs = ms;
  }

  /** The JS thread is free again and runs what came for it meanwhile, in order. */
  freeJsThread(): void {
    this.jsBusyMs = 0;
    while (this.jsQueue.length > 0) this.jsQueue.shift()!();
  }

  private onJsThread(task: () => void): void {
    if (this.jsBusyMs > 0) this.jsQueue.push(task);
    else task();
  }

  mounted(props: NativeProps): number {
    this.webViewsMade += 1;
    const view: MountedView = {
      serial: this.nextSerial++,
      props,
      // RNCWebViewManagerImpl.setupWebChromeClient, only with allowsFullscreenVideo.
      initialRequestedOrientation: props.allowsFullscreenVideo
        ? this.requestedOrientation
        : undefined,
      url: 'about:blank',
      showsPlayerPage: false,
      back: -1,
      customViewShown: false,
    };
    this.view = view;
    // RNCWebViewManagerImpl.loadSource: html goes to loadDataWithBaseURL with
    // no history URL. The navigation reports the base URL as a parsed URL
    // (with its root slash), the history entry is about:blank (Chromium's
    // LoadDataWithBaseUrlTest, testloadDataWithBaseUrlCallsOnPageStarted and testHistoryUrl).
    const base = props.newSource?.baseUrl;
    if (props.newSource?.html !== undefined) {
      this.commit(view, base ? new URL(base).href : 'about:blank', true);
    }
    return view.serial;
  }

  propsChanged(serial: number, props: NativeProps): void {
    const view = this.viewWith(serial);
    if (view) view.props = props;
  }

  unmounted(serial: number): void {
    if (this.view?.serial === serial) this.view = undefined;
  }

  private get current(): MountedView {
    if (!this.view) throw new Error('no web view is mounted');
    return this.view;
  }

  private viewWith(serial: number): MountedView | undefined {
    return this.view?.serial === serial ? this.view : undefined;
  }

  /** WebView.getUrl(): the history entry, about:blank for the page loaded from text. */
  private visibleUrl(view: MountedView): string {
    return view.showsPlayerPage ? 'about:blank' : view.url;
  }

  /**
   * RNCWebViewClient.createWebViewEvent: these fields and no others (no
   * isTopFrame, no navigationType); `loading` is `webView.getProgress() != 100`.
   */
  private webViewEvent(view: MountedView, url: string, loading: boolean) {
    return {
      target: view.serial,
      url,
      loading,
      title: '',
      canGoBack: view.back > 0,
      canGoForward: false,
    } satisfies Omit<WebViewNativeEvent, 'lockIdentifier'> & { target: number };
  }

  /** An event through the event dispatcher: run on the JS thread, dropped once the view is gone. */
  private emit(view: MountedView, handler: keyof NativeProps, nativeEvent: object): void {
    this.onJsThread(() => {
      if (this.view !== view) return;
      (view.props[handler] as NativeHandler | undefined)?.({ nativeEvent });
    });
  }

  /** A document commits in the top frame, and finishes loading. */
  private commit(view: MountedView, url: string, playerPage: boolean): void {
    view.url = url;
    view.showsPlayerPage = playerPage;
    view.back += 1;
    // RNCWebViewClient.onPageStarted sends nothing; doUpdateVisitedHistory sends the start.
    this.emit(view, 'onLoadingStart', this.webViewEvent(view, url, true));
    // RNCWebViewClient.onPageFinished -> emitFinishEvent.
    this.emit(view, 'onLoadingFinish', this.webViewEvent(view, url, false));
  }

  private messagingModule(): {
    onShouldStartLoadWithRequest(event: object): void;
    onMessage(event: object): void;
  } {
    const bridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    return bridge.getCallableModule('RNCWebViewMessagingModule');
  }

  /**
   * The page starts a top-frame navigation (a link, `location.href = ...`):
   * RNCWebViewClient.shouldOverrideUrlLoading, the blocking direct call of a
   * release build. The UI thread waits for the JS thread's answer; once more
   * than SHOULD_OVERRIDE_URL_LOADING_TIMEOUT ms have passed it drops the lock
   * and returns false, so the web view loads the URL, and the answer that comes
   * later finds no lock. Returns whether the web view went on to load it.
   */
  navigate(url: string): boolean {
    const view = this.current;
    // RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.getNewLock.
    const lockIdentifier = this.nextLock++;
    this.locks.set(lockIdentifier, 'UNDECIDED');
    const messagingModuleName = view.props.messagingModuleName;
    // RNCWebView.dispatchDirectShouldStartLoadWithRequest.
    const nativeEvent = { ...this.webViewEvent(view, url, true), lockIdentifier };
    this.onJsThread(() =>
      this.messagingModule().onShouldStartLoadWithRequest({ nativeEvent, messagingModuleName }),
    );
    let state: LockState;
    if (this.jsBusyMs > shouldOverrideUrlLoadingTimeoutMs) {
      state = 'UNDECIDED';
    } else {
      // The other work ends within the wait, and the answer comes after it.
      this.freeJsThread();
      state = this.locks.get(lockIdentifier)!;
      if (state === 'UNDECIDED') throw new Error(`no answer for ${url}`);
    }
    this.locks.delete(lockIdentifier);
    const shouldOverride = state === 'SHOULD_OVERRIDE';
    if (!shouldOverride) this.commit(view, url, false);
    return !shouldOverride;
  }

  /**
   * A form the page sends by POST: WebViewClient.shouldOverrideUrlLoading is
   * not called for POST requests (its reference), so nothing asks the app.
   */
  submitForm(url: string): void {
    this.commit(this.current, url, false);
  }

  /** RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier: an answer without its lock is dropped. */
  answer(shouldStart: boolean, lockIdentifier: number): void {
    if (!this.locks.has(lockIdentifier)) return;
    this.locks.set(lockIdentifier, shouldStart ? 'DO_NOT_OVERRIDE' : 'SHOULD_OVERRIDE');
  }

  /**
   * window.ReactNativeWebView.postMessage from the player page: RNCWebView's
   * WebMessageListener hands RNCWebView.onMessage the frame's origin, which
   * posts to the main thread, and dispatchDirectMessage reaches the JS thread.
   */
  postFromPage(data: string): void {
    const view = this.current;
    if (!view.showsPlayerPage) throw new Error('the player page is not shown');
    const nativeEvent = { ...this.webViewEvent(view, new URL(view.url).origin, false), data };
    const messagingModuleName = view.props.messagingModuleName;
    this.onJsThread(() => this.messagingModule().onMessage({ nativeEvent, messagingModuleName }));
  }

  /** RNCWebViewClient.onRenderProcessGone: the system ended the renderer, which did not crash. */
  renderProcessGone(): void {
    const view = this.current;
    this.emit(view, 'onRenderProcessGone', {
      ...this.webViewEvent(view, this.visibleUrl(view), false),
      didCrash: false,
    });
  }

  /** The web chrome client's onShowCustomView: the page's element went full screen. */
  showCustomView(): void {
    const view = this.current;
    if (view.initialRequestedOrientation === undefined || view.customViewShown) return;
    view.customViewShown = true;
    this.requestedOrientation = activityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
  }

  /** onHideCustomView: back to the saved orientation, whatever was set since. */
  hideCustomView(): void {
    const view = this.current;
    if (!view.customViewShown) return;
    view.customViewShown = false;
    this.requestedOrientation = view.initialRequestedOrientation!;
  }

  /** RNCWebViewManagerImpl.receiveCommand "injectJavaScript": runs in whatever page the top frame shows. */
  inject(serial: number, script: string): void {
    const view = this.viewWith(serial);
    if (!view) return;
    (view.showsPlayerPage ? this.injected : this.injectedElsewhere).push(script);
  }

  /** RNCWebViewManagerImpl.receiveCommand "stopLoading": webView.stopLoading(). */
  stopLoading(serial: number): void {
    const view = this.viewWith(serial);
    if (view) this.stoppedLoads.push(view.url);
  }
}

export const androidDevice = new AndroidDevice();

/** Mock of react-native-webview/lib/NativeRNCWebViewModule. */
export function nativeWebViewModule() {
  return {
    __esModule: true,
    default: {
      // RNCWebViewModuleImpl.isFileUploadSupported (RNCWebViewModuleImpl.java): always true on Android.
      isFileUploadSupported: async () => true,
      // RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier: sets the waiting
      // lock to DO_NOT_OVERRIDE (start) or SHOULD_OVERRIDE and wakes its thread.
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        androidDevice.answer(shouldStart, lockIdentifier),
    } satisfies Pick<
      WebViewModuleSpec,
      'isFileUploadSupported' | 'shouldStartLoadWithLockIdentifier'
    >,
  };
}

type ViewHandle = { serial: number | undefined };

/** Mock of react-native-webview/lib/RNCWebViewNativeComponent. */
export function nativeWebViewManager() {
  const RNCWebView = forwardRef<ViewHandle, NativeProps>(function RNCWebView(props, ref) {
    const handle = useRef<ViewHandle>({ serial: undefined }).current;
    useImperativeHandle(ref, () => handle, [handle]);
    useEffect(() => {
      handle.serial = androidDevice.mounted(props);
      return () => androidDevice.unmounted(handle.serial!);
      // The native view is made once; later props do not make it anew.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // Events reach the handlers of the latest render.
    useEffect(() => {
      if (handle.serial !== undefined) androidDevice.propsChanged(handle.serial, props);
    });
    return createElement(View, { testID: 'native-webview' });
  });
  const serialOf = (view: ViewHandle) => view.serial ?? -1;
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: {
      injectJavaScript: (view: ViewHandle, script: string) =>
        androidDevice.inject(serialOf(view), script),
      stopLoading: (view: ViewHandle) => androidDevice.stopLoading(serialOf(view)),
      // The rest of RNCWebViewManagerImpl.receiveCommand's commands: the player
      // never sends them, and they leave the device as it is.
      loadUrl: () => undefined,
      postMessage: () => undefined,
      reload: () => undefined,
      goBack: () => undefined,
      goForward: () => undefined,
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => undefined,
    } satisfies Record<keyof NativeCommands, unknown>,
  };
}

const sdk = activityInfo;

// enums/OrientationAttr.kt: each entry's ActivityInfo constant.
const orientationAttr: Readonly<Record<string, number>> = {
  Behind: sdk.SCREEN_ORIENTATION_BEHIND,
  Landscape: sdk.SCREEN_ORIENTATION_LANDSCAPE,
  Portrait: sdk.SCREEN_ORIENTATION_PORTRAIT,
  FullSensor: sdk.SCREEN_ORIENTATION_FULL_SENSOR,
  Unspecified: sdk.SCREEN_ORIENTATION_UNSPECIFIED,
  Locked: sdk.SCREEN_ORIENTATION_LOCKED,
  FullUser: sdk.SCREEN_ORIENTATION_FULL_USER,
  NoSensor: sdk.SCREEN_ORIENTATION_NOSENSOR,
  ReverseLandscape: sdk.SCREEN_ORIENTATION_REVERSE_LANDSCAPE,
  ReversePortrait: sdk.SCREEN_ORIENTATION_REVERSE_PORTRAIT,
  Sensor: sdk.SCREEN_ORIENTATION_SENSOR,
  SensorPortrait: sdk.SCREEN_ORIENTATION_SENSOR_PORTRAIT,
  SensorLandscape: sdk.SCREEN_ORIENTATION_SENSOR_LANDSCAPE,
  User: sdk.SCREEN_ORIENTATION_USER,
  UserPortrait: sdk.SCREEN_ORIENTATION_USER_PORTRAIT,
  UserLandscape: sdk.SCREEN_ORIENTATION_USER_LANDSCAPE,
};

// enums/OrientationLock.kt: the value JavaScript sends for each entry.
const orientationLock: Readonly<Record<string, number>> = {
  Unspecified: 0,
  FullSensor: 1,
  SensorPortrait: 2,
  Portrait: 3,
  ReversePortrait: 4,
  SensorLandscape: 5,
  ReverseLandscape: 6,
  Landscape: 7,
  Other: 8,
  Unknown: 9,
};

// expo-modules-core's EnumTypeConverter.convertEnumWithParameter: an enum with
// one constructor parameter is found by that value, or the call fails.
function entryWithValue(table: Readonly<Record<string, number>>, value: number, type: string) {
  const name = Object.keys(table).find((key) => table[key] === value);
  if (name === undefined) throw new Error(`Couldn't convert '${value}' to ${type}`);
  return name;
}

/** Mock of expo-screen-orientation/build/ExpoScreenOrientation (ScreenOrientationModule.kt). */
export function nativeScreenOrientationModule() {
  return {
    __esModule: true,
    default: {
      // lockAsync: OrientationLock.toPlatformInt, through toOrientationAttr,
      // which goes by the entry's name (Other and Unknown have none).
      lockAsync: async (value: number) => {
        const name = entryWithValue(orientationLock, value, 'OrientationLock');
        const constant = orientationAttr[name];
        if (constant === undefined) {
          throw new Error(
            `OrientationLock ${name} is not mappable to a native Android orientation attr`,
          );
        }
        androidDevice.requestedOrientation = constant;
      },
      // lockPlatformAsync: the OrientationAttr's value, as it is.
      lockPlatformAsync: async (value: number) => {
        androidDevice.requestedOrientation =
          orientationAttr[entryWithValue(orientationAttr, value, 'OrientationAttr')];
      },
      getPlatformOrientationLockAsync: async () => androidDevice.requestedOrientation,
    },
  };
}
