// Page models: state of a page that must outlive a single render.

/** Where a page asks for its model; nothing above a page supplies models yet. */
export type ModelContext = { readonly pageName: string };

// The type parameter names the page a model belongs to; it tags the type only.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export abstract class TavrinModel<_Page = unknown> {
  private _initDone = false;

  get initDone(): boolean {
    return this._initDone;
  }

  /** Called by createModel only; a second call changes nothing. */
  _init(_context: ModelContext): void {
    if (!this._initDone) this._initDone = true;
  }
}

/** A new, initialised model from the factory. */
export function createModel<T extends TavrinModel>(
  context: ModelContext,
  modelFactory: () => T,
): T {
  const model = modelFactory();
  model._init(context);
  return model;
}
