/**
 * A module fetched when first needed and kept: `loaded` tells at once whether it is here, so an
 * opener can skip its loading state. A failed fetch is tried again by the next `load`.
 */
export class LazyModule<M> {
  private _module: M | undefined;
  private _pending: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this._module;
  }

  load(): Promise<M> {
    this._pending ??= this._import().then(
      (module) => (this._module = module),
      (failure: unknown) => {
        this._pending = null;
        throw failure;
      },
    );
    return this._pending;
  }

  /** Fetches ahead of the first use; a failure is left to the use, which reports it. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}
