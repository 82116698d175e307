import { DataLoadState } from '@/common/data_load_state';

/** The main page: which house is current, whether its drop-down is open, how the first load went. */
export class MainState {
  constructor(
    /** The current house's position in the house list. */
    readonly selectIndex: number = 0,
    readonly showChange: boolean = false,
    readonly loadState: DataLoadState = DataLoadState.loading(),
  ) {}

  static loading(): MainState {
    return new MainState(0, false, DataLoadState.loading());
  }

  static failure(message?: string): MainState {
    return new MainState(0, false, DataLoadState.failure(message ?? ''));
  }

  copyWith(changes: {
    loadState?: DataLoadState;
    selectIndex?: number;
    showChange?: boolean;
  }): MainState {
    return new MainState(
      changes.selectIndex ?? this.selectIndex,
      changes.showChange ?? this.showChange,
      changes.loadState ?? this.loadState,
    );
  }
}
