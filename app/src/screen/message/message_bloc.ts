import { Bloc } from '@/bloc/bloc';
import { DataLoadState, LoadStatus } from '@/common/data_load_state';
import { iotMessageCalls, type MessageCalls } from '@/repository/message/message_calls';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import { groupByDay, MessageState } from './message_state';

export const defenceTypes = [
  'defence_alarm',
  'defence_alarm_remove',
  'defence_low_battery_alarm',
  'defence_fault_alarm',
] as const;

/** The message types of each kind of the message center. */
export const MESSAGE_KINDS: Readonly<Record<string, readonly string[]>> = {
  defence: defenceTypes,
  home: [
    'home_invite_member',
    'home_member_join',
    'home_member_quit',
    'home_remove_member',
    'home_room_add',
    'home_room_update',
    'home_room_delete',
    'home_disband',
  ],
  normal: [
    'normal_device_add',
    'normal_device_update',
    'normal_device_delete',
    'automation_execute',
  ],
};

/** The "msgType" query of a kind; an unknown kind asks for "". */
export const kindTypes = (kind: string): string =>
  (Object.hasOwn(MESSAGE_KINDS, kind) ? MESSAGE_KINDS[kind] : []).join(',');

/** Pages through one kind of the user's messages, and fetches the house invitations. */
export class MessageBloc extends Bloc<MessageState> {
  /** Counts list requests; only the reply to the latest one applies. */
  private generation = 0;

  constructor(private readonly calls: MessageCalls = iotMessageCalls) {
    super(new MessageState());
  }

  /** The next page of the kind, or the first again on refresh. Never fails. */
  async getMessageList(kind: string, { refresh = false }: { refresh?: boolean } = {}) {
    if (!refresh && this.state.hasReachedMax) return;
    if (this.state.messages.length === 0 || this.state.status.status === LoadStatus.failure) {
      this.emit(this.state.copyWith({ status: DataLoadState.loading() }));
    }
    if (refresh) this.emit(this.state.copyWith({ page: 1 }));
    const page = this.state.page;
    // A reply, or a failure, of a request that a later one (a refresh) overtook is stale.
    const generation = ++this.generation;
    const stale = () => this.isClosed || generation !== this.generation;
    let reply;
    try {
      reply = await this.calls.page(kindTypes(kind), page);
    } catch (error) {
      if (!stale()) this.emit(this.state.copyWith({ status: failure(error) }));
      return;
    }
    if (stale()) return;
    const held = page === 1 ? [] : this.state.messages.flatMap((group) => group.messages);
    const all = [...held, ...reply.records];
    this.emit(
      this.state.copyWith({
        messages: groupByDay(all),
        page: page + 1,
        hasReachedMax: all.length >= reply.total,
        status: DataLoadState.success(),
      }),
    );
  }

  /** The invitation messages, into `homeInviteMessages`. Never fails. */
  async getHomeInviteMember(): Promise<void> {
    try {
      const reply = await this.calls.page('home_invite_member', this.state.page);
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          homeInviteMessages: reply.records,
          status: DataLoadState.success(),
        }),
      );
    } catch (error) {
      if (!this.isClosed) this.emit(this.state.copyWith({ status: failure(error) }));
    }
  }

  /** Marks one message read; a failure is only logged. */
  async readMsg(id: number): Promise<void> {
    try {
      await this.calls.read(id);
    } catch (error) {
      logger.e(`marking message ${id} read failed: ${errorText(error)}`);
    }
  }

  async batchMsgRead(ids: readonly number[]): Promise<void> {
    await Promise.all(ids.map((id) => this.readMsg(id)));
  }
}

const failure = (error: unknown) => DataLoadState.failure(errorText(error));
