import { Cubit } from '@/bloc/bloc';
import type { StateSource } from '@/bloc/hooks';
import { DataLoadState } from '@/common/data_load_state';
import { Message } from '@/model/message';
import { ignoreData, iotCall } from '@/repository/service_call';
import { errorText } from '@/util/error_text';
import { HTTPMethod, type HttpUtil } from '@/util/http_util';
import { JsonReader } from '@/util/json_read';
import { logger } from '@/util/logger_util';

export const MESSAGE_PATHS = {
  pageList: '/iotserver/api/v1/message/pageList',
  read: '/iotserver/api/v1/message/read',
} as const;

const INVITE_MSG_TYPE = 'home_invite_member';
const PAGE_SIZE = '30';

/** The house invitations in the user's message log, as last fetched. */
export class InviteMessageState {
  constructor(
    readonly status: DataLoadState = DataLoadState.loading(),
    readonly homeInviteMessages: readonly Message[] = [],
  ) {}

  /**
   * Unread invitations by inviter, inviters in the order of their first message. One without
   * an inviter is a group of its own: it cannot be told apart from anyone else's.
   */
  get homeInviteUnRead(): Map<string, Message[]> {
    const groups = new Map<string, Message[]>();
    this.homeInviteMessages.forEach((message, index) => {
      if (message.optType !== 'invite' || message.isRead !== false) return;
      const key = message.createBy ?? `#${index}`;
      const group = groups.get(key);
      if (group) group.push(message);
      else groups.set(key, [message]);
    });
    return groups;
  }
}

/** What the house list needs of the message log: the invitations and marking them read. */
export interface InviteMessages extends StateSource<Pick<InviteMessageState, 'homeInviteUnRead'>> {
  getHomeInviteMember(): Promise<void>;
  batchMsgRead(ids: readonly number[]): Promise<void>;
  close(): void | Promise<void>;
}

/** Fetches the first page of invitation messages and marks messages read; never fails. */
export class InviteMessageBloc extends Cubit<InviteMessageState> implements InviteMessages {
  constructor(private readonly http?: HttpUtil) {
    super(new InviteMessageState());
  }

  async getHomeInviteMember(): Promise<void> {
    try {
      const records = await iotCall(
        HTTPMethod.GET,
        MESSAGE_PATHS.pageList,
        {
          queryParameters: { msgType: INVITE_MSG_TYPE, pageNo: '1', pageSize: PAGE_SIZE },
          requireData: true,
          http: this.http,
        },
        (data) => JsonReader.of(data).optList('records', Message.fromJson) ?? [],
      );
      this.emitIfOpen(new InviteMessageState(DataLoadState.success(), records));
    } catch (error) {
      this.emitIfOpen(
        new InviteMessageState(
          DataLoadState.failure(errorText(error)),
          this.state.homeInviteMessages,
        ),
      );
    }
  }

  async readMsg(id: number): Promise<void> {
    try {
      await iotCall(
        HTTPMethod.POST,
        MESSAGE_PATHS.read,
        { data: { id }, http: this.http },
        ignoreData,
      );
    } catch (error) {
      logger.e(`message ${id} not marked read: ${errorText(error)}`);
    }
  }

  async batchMsgRead(ids: readonly number[]): Promise<void> {
    await Promise.all(ids.map((id) => this.readMsg(id)));
  }

  private emitIfOpen(state: InviteMessageState): void {
    if (!this.isClosed) this.emit(state);
  }
}
