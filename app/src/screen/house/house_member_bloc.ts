import { Cubit } from '@/bloc/bloc';
import type { HouseMemberEntity } from '@/model/house';
import type { HouseRepository } from '@/repository/house';
import { appOverlay, type PageOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

export type HouseMemberCalls = Pick<HouseRepository, 'members' | 'inviteMember' | 'kickMember'>;

/** The members of one house in the server's order. */
export class HouseMemberState {
  constructor(readonly members: readonly HouseMemberEntity[] = []) {}
}

/** One house's members, shared by the member list, the member page and the invite page. */
export class HouseMemberBloc extends Cubit<HouseMemberState> {
  constructor(
    readonly homeId: number,
    readonly houseRepository: HouseMemberCalls,
    private readonly overlay: PageOverlay = appOverlay,
  ) {
    super(new HouseMemberState());
    void this.getMembers();
  }

  /** A failed load keeps the list it had, without a message. */
  async getMembers(): Promise<void> {
    const closeProgress = this.overlay.showProgress();
    try {
      const members = await this.houseRepository.members(this.homeId);
      if (!this.isClosed) this.emit(new HouseMemberState(members));
    } catch (error) {
      logger.e(`member list of house ${this.homeId} failed: ${errorText(error)}`);
    } finally {
      closeProgress();
    }
  }

  async inviteMember(phone: string): Promise<void> {
    const closeProgress = this.overlay.showProgress();
    try {
      await this.houseRepository.inviteMember(this.homeId, phone);
    } finally {
      closeProgress();
    }
  }

  async kickMember(userId: string): Promise<void> {
    await this.houseRepository.kickMember(this.homeId, userId);
  }
}
