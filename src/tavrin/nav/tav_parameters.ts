import type { TavRouteState } from './route_state';
import { allParams } from './route_state';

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
