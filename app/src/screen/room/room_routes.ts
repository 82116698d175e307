import type { House } from '@/model/house';
import type { Room } from '@/model/room';
import { openPage } from '@/navigation/open_page';
import { lend } from '@/navigation/route_loan';

import type { RoomListListener } from './room_manager_bloc';

// The openers of the room pages that other features use, kept apart from the pages so that an
// import of the feature does not load pages the app loads on demand.

/** Takes the name as typed; true means it was taken and the page may close. */
export type RoomAddSave = (name: string) => Promise<boolean>;

/** Opens the new-room page; the caller learns of the new room through `onSave`. */
export const roomAddRoute = (onSave?: RoomAddSave) =>
  openPage('RoomAddPage', { loanKey: lend({ onSave }) });

export interface RoomManagerArgs {
  house: House;
  rooms: Room[];
  settingCubit?: RoomListListener | null;
}

/** Opens the manager of `house`, whose rooms are `rooms`; `settingCubit` hears saves. */
export const roomManagerListRoute = (
  house: House,
  rooms: Room[],
  { settingCubit }: { settingCubit?: RoomListListener | null } = {},
) =>
  openPage('RoomManagerListPage', {
    homeId: house.homeId,
    loanKey: lend({ house, rooms, settingCubit } satisfies RoomManagerArgs),
  });
