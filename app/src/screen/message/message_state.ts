import { DataLoadState } from '@/common/data_load_state';
import type { Message } from '@/model/message';

/** The messages of one local calendar day; `date` is that day's local midnight. */
export interface MessageDateGroup {
  readonly date: Date;
  readonly messages: readonly Message[];
}

/** The local midnight of a message's day; a message without a time belongs to the day of 0. */
export function messageDay(message: Message): Date {
  const at = new Date(message.createTime ?? 0);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/**
 * Groups by local day in the order each day first appears; a day's later messages join its group,
 * so one day split over two pages stays one group.
 */
export function groupByDay(messages: readonly Message[]): MessageDateGroup[] {
  const groups = new Map<number, { date: Date; messages: Message[] }>();
  for (const message of messages) {
    const date = messageDay(message);
    const group = groups.get(date.getTime());
    if (group) group.messages.push(message);
    else groups.set(date.getTime(), { date, messages: [message] });
  }
  return [...groups.values()];
}

export interface MessageStateFields {
  status: DataLoadState;
  messages: readonly MessageDateGroup[];
  homeInviteMessages: readonly Message[];
  page: number;
  hasReachedMax: boolean;
}

export class MessageState implements MessageStateFields {
  readonly status: DataLoadState;
  readonly messages: readonly MessageDateGroup[];
  readonly homeInviteMessages: readonly Message[];
  /** The next page to request, from 1. */
  readonly page: number;
  readonly hasReachedMax: boolean;

  constructor(fields: Partial<MessageStateFields> = {}) {
    this.status = fields.status ?? DataLoadState.loading();
    this.messages = fields.messages ?? [];
    this.homeInviteMessages = fields.homeInviteMessages ?? [];
    this.page = fields.page ?? 1;
    this.hasReachedMax = fields.hasReachedMax ?? false;
  }

  copyWith(fields: Partial<MessageStateFields>): MessageState {
    return new MessageState({ ...this.fields(), ...fields });
  }

  /**
   * Unread invitations by who sent them, senders in the order of their first one. One without a
   * sender is a group of its own: it cannot be told apart from anyone else's, and each group gets
   * one answer.
   */
  get homeInviteUnRead(): Map<string, Message[]> {
    const bySender = new Map<string, Message[]>();
    for (const [index, message] of this.homeInviteMessages.entries()) {
      if (message.optType !== 'invite' || message.isRead !== false) continue;
      const sender = message.createBy ?? `#${index}`;
      const list = bySender.get(sender);
      if (list) list.push(message);
      else bySender.set(sender, [message]);
    }
    return bySender;
  }

  private fields(): MessageStateFields {
    return {
      status: this.status,
      messages: this.messages,
      homeInviteMessages: this.homeInviteMessages,
      page: this.page,
      hasReachedMax: this.hasReachedMax,
    };
  }
}
