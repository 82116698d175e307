import { Bloc } from '@/bloc/bloc';
import { DataLoadState } from '@/common/data_load_state';
import type { Device } from '@/model/device/device';
import type { House } from '@/model/house';
import { DeviceManager } from '@/repository/device/device_manager';
import type { DefenceBloc } from '@/state/defence/defence_bloc';
import type { DeviceBloc } from '@/state/device/device_bloc';
import type { HouseBloc } from '@/state/house/house_bloc';
import { HouseEmptyException } from '@/state/house/house_empty_exception';
import { currentHouseIndex, HouseManager } from '@/state/house/house_manager';
import type { RoomBloc } from '@/state/room/room_bloc';
import type { SceneBloc } from '@/state/scene/scene_bloc';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import type { Subscription } from '@/util/stream';

import { MainState } from './main_state';

export const NO_HOUSE = '暂无家庭数据';

export interface MainBlocOptions {
  houseManager?: HouseManager;
  deviceManager?: DeviceManager;
  /**
   * False leaves listening and the first load to `start`, for a page that creates the holder
   * while rendering: a render React throws away must not start loads nobody ends.
   */
  startNow?: boolean;
  /**
   * Starts the live updates, once, after the first load has been drawn (or has failed): the
   * connection costs the first screen more than it gives it, and the list reloads when the
   * subscription is granted, so no broadcast is lost.
   */
  startLive?: () => void;
}

/** After the frame that shows what was just emitted. */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/**
 * Orders the loads of the signed-in app: the houses, the choice of the current one, then its
 * rooms, devices, scenes and security presets. The data lives in the holders it is given.
 */
export class MainBloc extends Bloc<MainState> {
  private houseSubscription: Subscription | null = null;
  private readonly houseManager: HouseManager;
  private readonly deviceManager: DeviceManager;
  /** The first load in flight; a retry while it runs joins it. */
  private running: Promise<void> | null = null;
  private startLive: (() => void) | null;

  constructor(
    private readonly defenceBloc: DefenceBloc,
    private readonly deviceBloc: DeviceBloc,
    private readonly houseBloc: HouseBloc,
    private readonly roomBloc: RoomBloc,
    private readonly sceneBloc: SceneBloc,
    options: MainBlocOptions = {},
  ) {
    super(new MainState());
    this.houseManager = options.houseManager ?? HouseManager.getInstance();
    this.deviceManager = options.deviceManager ?? DeviceManager.getInstance();
    this.startLive = options.startLive ?? null;
    if (options.startNow ?? true) this.start();
  }

  /** Listens to the house list and runs the first load; once. */
  start(): void {
    if (this.houseSubscription || this.isClosed) return;
    this.houseSubscription = this.houseBloc.listen((state) => this.onHousesChange(state.houses));
    void this.initHome();
  }

  /** The house at `selectIndex`, or null past the list's end. */
  get currentHouse(): House | null {
    return this.houseBloc.state.get(this.state.selectIndex);
  }

  /** Never fails; a call while one runs is the same call. */
  initHome(): Promise<void> {
    this.running ??= this.runInitHome().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runInitHome(): Promise<void> {
    this.emit(MainState.loading());
    try {
      await this.houseBloc.loadHouses();
      await this.setCurrentHome();
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof HouseEmptyException) {
        this.emit(MainState.failure(NO_HOUSE));
      } else {
        logger.e(`initHome failed: ${errorText(error)}`);
        this.emit(MainState.failure(errorText(error)));
      }
      this.liveAfterFrame();
      return;
    }
    void this.loadHouseData().finally(() => this.liveAfterFrame());
  }

  private liveAfterFrame(): void {
    const start = this.startLive;
    this.startLive = null;
    if (start && !this.isClosed) afterNextFrame(() => this.isClosed || start());
  }

  async setCurrentHome(): Promise<void> {
    const storedId = await this.houseManager.getCurrentHouseFromCache();
    if (this.isClosed) return;
    const houses = this.houseBloc.state.houses;
    const index = currentHouseIndex(
      houses.map((house) => house.homeId),
      storedId,
    );
    this.emit(this.state.copyWith({ selectIndex: index, loadState: DataLoadState.success() }));
    const house = houses[index] ?? null;
    this.houseManager.currentHouse = house;
    await this.houseManager.cacheCurrentHouse(house);
  }

  onCurrentHouseChange(house: House): void {
    if (house.homeId === this.currentHouse?.homeId) return;
    const index = this.houseBloc.state.houses.indexOf(house);
    if (index < 0) return;
    this.emit(this.state.copyWith({ selectIndex: index }));
    this.houseManager.currentHouse = house;
    void this.loadHouseData();
  }

  emitHousePopShow(show: boolean): void {
    this.emit(this.state.copyWith({ showChange: show }));
  }

  initScene(): void {
    void this.sceneBloc.getSceneList({ loading: true, type: 'automation' });
    void this.sceneBloc.getSceneList({ loading: false, type: 'scene' });
  }

  initDefence(): void {
    void this.defenceBloc.getDefenceList();
  }

  close(): void | Promise<void> {
    this.houseSubscription?.cancel();
    this.clearHouseData();
    this.houseBloc.state.houses.length = 0;
    this.sceneBloc.clear();
    return super.close();
  }

  /** Settles when the devices are in (the device list never fails). */
  private loadHouseData(): Promise<void> {
    void this.roomBloc.loadCurrentHouseRoom();
    const devices = this.deviceBloc.loadCurrentHouseDevices({ loading: true });
    this.initScene();
    this.initDefence();
    return devices;
  }

  private onHousesChange(houses: House[]): void {
    logger.d('-----------------MainBloc house change---------------------');
    // The first load chooses the house itself once the list is in.
    if (this.running) return;
    if (houses.length === 0) {
      // Nothing is left to show: no current house, no rooms, no devices.
      if (this.state.loadState.status === 'failure') return;
      this.clearHouseData();
      this.emit(MainState.failure(NO_HOUSE));
      return;
    }
    // The current house follows its id, wherever the new list puts it.
    const currentId = this.houseManager.currentHomeId;
    const index = houses.findIndex((house) => house.homeId === currentId);
    if (index >= 0) {
      if (index !== this.state.selectIndex) this.emit(this.state.copyWith({ selectIndex: index }));
      return;
    }
    // It is gone (left, deleted, removed elsewhere) or there was none: the first house is.
    this.emit(this.state.copyWith({ selectIndex: 0, loadState: DataLoadState.success() }));
    this.houseManager.currentHouse = houses[0]!;
    void this.loadHouseData();
  }

  /** Empties the shared lists in place, without new states; the stored house id stays. */
  private clearHouseData(): void {
    this.roomBloc.state.rooms.length = 0;
    (this.deviceBloc.state.devices as Device[]).length = 0;
    this.houseManager.currentHouse = null;
    this.deviceManager.onDevicesChange([]);
  }
}
