import type { StateSource } from '@/bloc/hooks';
import type { Message } from '@/model/message';
import type { InviteReply } from '@/repository/house';
import type { PageOverlay } from '@/component/page_overlay';
import type { MessageState } from '@/screen/message';
import { errorText } from '@/util/error_text';
import { logger } from '@/util/logger_util';

import type { HouseBloc } from '@/state/house/house_bloc';

/** What the house list needs of the message log: the invitations and marking them read. */
export interface InviteMessages extends StateSource<Pick<MessageState, 'homeInviteUnRead'>> {
  getHomeInviteMember(): Promise<void>;
  batchMsgRead(ids: readonly number[]): Promise<void>;
  close(): void | Promise<void>;
}

/** The user's answer to one inviter's dialog; undefined when it was closed without one. */
export type InviteAnswer = 'accept' | 'refuse' | undefined;

export interface InviteAnswerDeps {
  houseBloc: Pick<HouseBloc, 'handleInvite' | 'loadHouses'>;
  messages: Pick<InviteMessages, 'batchMsgRead'>;
  overlay: Pick<PageOverlay, 'showError'>;
  /**
   * Shows the dialog with `text`; `answer` runs the chosen answer and settles once it has, and
   * the dialog closes after it. The promise settles when the dialog has closed.
   */
  ask(text: string, answer: (choice: 'accept' | 'refuse') => Promise<void>): Promise<void>;
}

/** The invitation id of a group's first message, or null when it carries none. */
export function inviteIdOf(message: Message): number | null {
  try {
    const id = message.dataJson.inviteId;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch (error) {
    logger.e(`invitation ${message.id} has unreadable data: ${errorText(error)}`);
    return null;
  }
}

/**
 * Asks about each inviter's invitations in turn, the next dialog only after the previous one
 * closed. One answer, through the first message, stands for the whole group.
 */
export async function handleHomeInvite(
  groups: ReadonlyMap<string, readonly Message[]>,
  deps: InviteAnswerDeps,
): Promise<void> {
  for (const group of groups.values()) {
    const first = group[0];
    if (!first) continue;
    await deps.ask(first.text ?? '', (choice) => answerGroup(group, choice, deps));
  }
}

async function answerGroup(
  group: readonly Message[],
  choice: 'accept' | 'refuse',
  { houseBloc, messages, overlay }: InviteAnswerDeps,
): Promise<void> {
  const inviteId = inviteIdOf(group[0]!);
  if (inviteId === null) return;
  const status: InviteReply = choice === 'accept' ? '1' : '2';
  try {
    await houseBloc.handleInvite(inviteId, status);
    // Answered: the group must not ask again, even when the reload below fails.
    const ids = group.flatMap((message) => (message.id === null ? [] : [message.id]));
    if (ids.length > 0) void messages.batchMsgRead(ids);
    // The house just joined is listed before the dialog closes.
    if (choice === 'accept') await houseBloc.loadHouses();
  } catch (error) {
    overlay.showError(errorText(error));
  }
}
