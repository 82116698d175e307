import { Bloc } from '@/bloc/bloc';
import { House } from '@/model/house';
import { Message } from '@/model/message';
import { BroadcastOpt, type BroadcastMessage } from '@/repository/account/broadcast_message';
import type { HouseRepository, InviteReply } from '@/repository/house';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';
import type { Listenable, Subscription } from '@/util/stream';

import { HouseEmptyException } from './house_empty_exception';
import { HouseManager } from './house_manager';
import { HouseState } from './house_state';

export type HouseCalls = Pick<
  HouseRepository,
  'houses' | 'addNewHouse' | 'updateHouse' | 'delHouse' | 'memberQuit' | 'memberReply'
>;

export const DUPLICATE_HOUSE_NAME = '存在相同家庭名称，请重命名';

/** Messages telling that the user lost a house; the list is read again on hearing one. */
const HOUSE_LOST_TYPES: readonly string[] = ['home_remove_member', 'home_disband'];

/**
 * The signed-in user's houses and the house operations. Failures of user actions show an error
 * toast and answer false; which house is current is decided by the main page, not here.
 */
export class HouseBloc extends Bloc<HouseState> {
  /** Counts loads; a load that a later one started after it no longer applies. */
  private generation = 0;

  private readonly subscription: Subscription | null;

  constructor(
    private readonly repository: HouseCalls,
    private readonly houseManager: HouseManager = HouseManager.getInstance(),
    private readonly overlay: PageOverlay = appOverlay,
    /** The user's broadcasts: a house lost elsewhere (removed, disbanded) reloads the list. */
    broadcasts?: Listenable<BroadcastMessage>,
  ) {
    super(new HouseState([]));
    this.subscription = broadcasts?.listen((message) => this.onBroadcast(message)) ?? null;
  }

  /**
   * An empty list is published too (no house is left to show), then fails with
   * `HouseEmptyException`.
   */
  async loadHouses(): Promise<void> {
    const generation = ++this.generation;
    try {
      const houses = (await this.repository.houses()).map(House.fromEntity);
      if (generation !== this.generation) return;
      this.emit(new HouseState(houses));
      if (houses.length === 0) throw new HouseEmptyException();
    } catch (error) {
      if (generation !== this.generation) return;
      logger.e(`load houses failed: ${errorText(error)}`);
      throw error;
    }
  }

  emitHouses(houses: House[]): void {
    this.emit(new HouseState(houses));
  }

  /** A failed creation is passed on; the reload after it reaches nobody. */
  async add(house: House, roomNames: string[]): Promise<void> {
    await this.repository.addNewHouse(house, roomNames);
    this.loadHouses().catch(() => undefined);
  }

  async update(house: House): Promise<boolean> {
    try {
      await this.repository.updateHouse(house);
    } catch (error) {
      this.overlay.showError(errorText(error));
      return false;
    }
    this.emit(
      new HouseState(this.state.houses.map((h) => (h.homeId === house.homeId ? house : h))),
    );
    // The stored id is the same; the current house must show the new name too.
    if (this.houseManager.currentHouse?.homeId === house.homeId) {
      this.houseManager.currentHouse = house;
    }
    return true;
  }

  /** False for an unchanged name; fails with `DUPLICATE_HOUSE_NAME` before any request. */
  async onHouseNameChange(house: House, name: string): Promise<boolean> {
    if (name === house.name) return false;
    if (this.state.houses.some((other) => other !== house && other.name === name)) {
      throw new Error(DUPLICATE_HOUSE_NAME);
    }
    return this.update(house.copyWith({ name }));
  }

  /** Deletes an administered house, leaves any other. */
  async remove(house: House): Promise<boolean> {
    try {
      if (house.isAdmin) await this.repository.delHouse(house);
      else await this.repository.memberQuit(house.homeId);
    } catch (error) {
      this.overlay.showError(errorText(error));
      return false;
    }
    const houses = [...this.state.houses];
    const index = houses.indexOf(house);
    if (index >= 0) houses.splice(index, 1);
    this.emit(new HouseState(houses));
    return true;
  }

  close(): void | Promise<void> {
    this.subscription?.cancel();
    return super.close();
  }

  private onBroadcast(broadcast: BroadcastMessage): void {
    if (broadcast.opt !== BroadcastOpt.sendMessage || broadcast.message === null) return;
    let type: string | null;
    try {
      type = Message.fromJson(JSON.parse(broadcast.message)).msgType;
    } catch {
      // The banner's reader logs an unreadable message.
      return;
    }
    if (type !== null && HOUSE_LOST_TYPES.includes(type) && !this.isClosed) {
      this.loadHouses().catch(() => undefined);
    }
  }

  /** A refused or failed answer is passed on: the invitation then still waits for one. */
  async handleInvite(inviteId: number, status: InviteReply): Promise<void> {
    try {
      await this.repository.memberReply(inviteId, status);
    } catch (error) {
      logger.e(`invitation answer failed: ${errorText(error)}`);
      throw error;
    }
  }
}
