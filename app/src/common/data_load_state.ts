export enum LoadStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** Where a list load stands; holders replace the whole value on every change. */
export class DataLoadState {
  private static readonly loadingState = new DataLoadState(LoadStatus.loading);
  private static readonly successState = new DataLoadState(LoadStatus.success);

  constructor(
    readonly status: LoadStatus,
    /** The failure text to show; empty while loading and after success. */
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }

  static loading(): DataLoadState {
    return DataLoadState.loadingState;
  }

  static success(): DataLoadState {
    return DataLoadState.successState;
  }

  static failure(message: string): DataLoadState {
    return new DataLoadState(LoadStatus.failure, message);
  }
}
