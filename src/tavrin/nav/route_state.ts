// What a page build knows of its route, the helpers that read it, and the
// parameter accessor a page is built with.

/** The router's state of one page. */
export type TavRouteState = {
  /** The route's name; the page carries it as its name. */
  readonly name: string;
  /** The page key. */
  readonly pageKey: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The one extra object a navigation may carry; read as a map. */
  readonly extra?: unknown;
};

export type PageTransitionKind = 'fade' | 'none';

export class TransitionInfo {
  constructor(
    readonly withTransition: boolean,
    readonly transitionKind: PageTransitionKind = 'fade',
    readonly transitionDuration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }
}

const transitionInfoKey = '__transition_info__';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The navigation's extra object as a map; a new empty map when there is none. */
export function extraMap(state: TavRouteState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isPlainMap(state.extra)) {
    throw new TypeError('The navigation extra of this page is not a map of names to values');
  }
  return state.extra;
}

/** Path parameters, then query parameters, then extras: a later source wins. */
export function allParams(state: TavRouteState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: TavRouteState): TransitionInfo {
  const extras = extraMap(state);
  if (!(transitionInfoKey in extras)) return TransitionInfo.appDefault();
  const value = extras[transitionInfoKey];
  if (!(value instanceof TransitionInfo)) {
    throw new TypeError(`The navigation extra "${transitionInfoKey}" is not a TransitionInfo`);
  }
  return value;
}

/** Loads one parameter's value from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The parameters of one page build. */
export class TavParameters {
  readonly loadedParams: Record<string, unknown> = {};

  constructor(
    readonly routeState: TavRouteState,
    readonly asyncParamLoaders: Readonly<Record<string, AsyncParamLoader>>,
  ) {}

  /** A text value under a name that has a loader; a value of any other type never is. */
  isAsyncParam([name, value]: [string, unknown]): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.asyncParamLoaders, name) &&
      typeof value === 'string'
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.routeState)).some((entry) => this.isAsyncParam(entry));
  }

  /** Runs every loader at once; true when all delivered a value. Never fails. */
  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(allParams(this.routeState)).filter((entry) =>
      this.isAsyncParam(entry),
    );
    const loads = entries.map(async ([name, value]) => {
      let loaded: unknown;
      try {
        loaded = await this.asyncParamLoaders[name](value as string);
      } catch {
        return false;
      }
      if (loaded === undefined || loaded === null) return false;
      this.loadedParams[name] = loaded;
      return true;
    });
    let results: boolean[];
    try {
      results = await Promise.all(loads);
    } catch {
      results = [false];
    }
    return results.every(Boolean);
  }
}
