/*
 * Provides the surroundings in which the house pages are tested: fake server calls, invitation
 * messages and a navigation stack with the real pages. Tests build the fakes first, adjust members
 * or failures, and then render. Each fake call writes a line into one shared journal, which is how
 * a test sees what was sent and in which order. The house and room blocs are real and are loaded
 * before rendering, after which the journal is emptied so that it holds only what the pages cause.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { Cubit } from '@/bloc/bloc';
import { Provider } from '@/bloc/provider';
import { HouseEntity, HouseMemberEntity, type House } from '@/model/house';
import { Message } from '@/model/message';
import { RoomEntity } from '@/model/room';
import { borrowed } from '@/navigation/route_loan';
import type { RootScreenProps, RootStackParamList } from '@/navigation/routes';
import { AccountManager } from '@/repository/account/account_manager';
import { HouseRepository } from '@/repository/house';
import { UserBloc } from '@/state/user/user_bloc';
import { RoomBloc } from '@/state/room/room_bloc';
import { HttpRequestError } from '@/util/http_request_error';

import { HouseBloc } from '@/state/house/house_bloc';
import { HouseCreatePage } from './house_create_page';
import { HouseEditDelPage } from './house_edit_del_page';
import { HouseListManagerPage } from './house_list_manager_page';
import { HouseManager } from '@/state/house/house_manager';
import { HouseInvitePage, HouseMemberListPage, HouseMemberSettingPage } from './house_member_pages';
import type { HouseSettingCubit } from './house_setting_cubit';
import { MessageState } from '@/screen/message/message_state';
import { PageTestRoot, TestStack } from '@/screen/component/page_stack_test_support';

import type { InviteMessages } from './house_invite_answers';

/**
 * A number here, while the member data carries user ids as strings; member fixtures therefore have
 * to use String(SELF_ID) to stand for the signed-in user.
 */
export const SELF_ID = 100001;
export const SELF_PHONE = '13800000000';

/** A message log holding `messages`; what the page asks of it goes into `journal`. */
class FakeMessages extends Cubit<MessageState> implements InviteMessages {
  constructor(
    private readonly messages: Message[],
    private readonly journal: string[],
  ) {
    // Starts without invitations. They appear only once the page calls getHomeInviteMember, so a
    // page that forgot to load would show none.
    super(new MessageState());
  }

  async getHomeInviteMember(): Promise<void> {
    this.emit(new MessageState({ homeInviteMessages: this.messages }));
  }

  /**
   * Records the ids joined by commas, for example "read 1,3", and leaves the messages themselves
   * unchanged.
   */
  async batchMsgRead(ids: readonly number[]): Promise<void> {
    this.journal.push(`read ${ids.join(',')}`);
  }
}

/**
 * Builds an unread invitation whose data field is itself JSON text. invitation(1, 'A', 10) has the
 * text "邀请1" and the data {"inviteId":10}; without the third argument the data is {}, an
 * invitation that has no id to reply to.
 */
export const invitation = (id: number, createBy: string, inviteId?: number) =>
  Message.fromJson({
    id,
    optType: 'invite',
    isRead: false,
    createBy,
    text: `邀请${id}`,
    data: JSON.stringify(inviteId === undefined ? {} : { inviteId }),
  });

/**
 * The raw house as the fake server holds it. Leaving out rooms means a house with no rooms.
 */
export interface ServerHouse {
  homeId: number;
  homeName: string;
  auth: number;
  rooms?: string[];
}

/** The house, room and member calls answered from `houses`, each written into `journal`. */
export function createHouseFakes(houses: ServerHouse[]) {
  const journal: string[] = [];
  // Keyed by the first word of a journal line, so an entry for "kick" affects that call for every
  // house and user. It stays in force for the life of these fakes.
  const failures = new Map<string, string>();
  let members: object[] = [];
  // Writes the journal line before looking for a failure, so a refused call is recorded as well.
  // "kick 1 100003" is looked up as "kick"; if a text is registered for it, the call rejects with
  // that text, otherwise it resolves to value.
  const call = async <T,>(name: string, value: T): Promise<T> => {
    journal.push(name);
    const failure = failures.get(name.split(' ')[0]!);
    if (failure) throw new HttpRequestError(failure, 409);
    return value;
  };
  // Only the calls listed here exist, and the cast hides that from the type checker. A page that
  // starts using another repository method needs an entry here first.
  const repository = {
    // The entities are built anew from the array on each call, so a test can push a house into the
    // array it passed in and see it after the next load. Deleting or renaming through the fakes
    // does not alter that array.
    houses: () =>
      call(
        'houses',
        houses.map((h) => HouseEntity.fromJson(h)),
      ),
    // An array in a template string is joined by commas without spaces, giving lines such as "add
    // 新家 [客厅,次卧]".
    addNewHouse: (house: House, rooms: string[]) => call(`add ${house.name} [${rooms}]`, true),
    updateHouse: (house: House) => call(`update ${house.homeId} ${house.name}`, true),
    delHouse: (house: House) => call(`del ${house.homeId}`, true),
    memberQuit: (homeId: number) => call(`quit ${homeId}`, true),
    memberReply: (inviteId: number, status: string) => call(`reply ${inviteId} ${status}`, true),
    // Answers with the same members whatever house is asked for; the id shows only in the journal.
    members: (homeId: number) =>
      call(
        `members ${homeId}`,
        members.map((m) => HouseMemberEntity.fromJson(m)),
      ),
    inviteMember: (homeId: number, phone: string) => call(`invite ${homeId} ${phone}`, true),
    kickMember: (homeId: number, userId: string) => call(`kick ${homeId} ${userId}`, true),
  } as unknown as HouseRepository;
  const rooms = {
    // Room ids come from the house id and the position: the second room of house 3 gets 3 * 10 + 1
    // = 31. They stay distinct between houses only up to ten rooms each, as an eleventh room of
    // house 1 would get 20, the first id of house 2. An unknown house has no rooms.
    rooms: (homeId: number) =>
      call(
        `rooms ${homeId}`,
        (houses.find((h) => h.homeId === homeId)?.rooms ?? []).map((roomName, i) =>
          RoomEntity.fromJson({ roomId: homeId * 10 + i, roomName }),
        ),
      ),
    addRoom: () => call('addRoom', true as const),
    updateRoom: () => call('updateRoom', true as const),
    delRoom: () => call('delRoom', true as const),
  };
  return {
    journal,
    repository,
    rooms,
    /** Makes the call of that name fail with `message`. */
    fail: (name: string, message: string) => failures.set(name, message),
    // Replaces the whole list for the next members call. Since kickMember does not touch the list,
    // a test sets the shortened one itself before confirming a removal.
    setMembers: (list: object[]) => (members = list),
  };
}

/** Stand-ins of the room pages: the add-room page saves "儿童房" through the lent callback. */
function RoomAddStandIn({ route, navigation }: RootScreenProps<'RoomAddPage'>) {
  // The callback is borrowed when the button is pressed, and the page goes back only if it answers
  // true. A missing callback or a refusal leaves the page open.
  const save = async () => {
    const onSave = borrowed<{ onSave?: (name: string) => Promise<boolean> }>(
      route.params.loanKey,
    )?.onSave;
    if (await onSave?.('儿童房')) navigation.goBack();
  };
  return <Button title="save 儿童房" onPress={() => void save()} />;
}

/**
 * Prints the house id and the number of rooms it was lent, so a test can check both with one text,
 * for example "room manager 1 3".
 */
function RoomManagerStandIn({ route }: RootScreenProps<'RoomManagerListPage'>) {
  const args = borrowed<{ rooms: unknown[]; settingCubit?: HouseSettingCubit }>(
    route.params.loanKey,
  );
  return <Text>{`room manager ${route.params.homeId} ${args?.rooms.length}`}</Text>;
}

/**
 * Renders the house pages from `initial` over real house and room holders on fake calls. The
 * current house is the first of `houses`.
 */
export async function renderHousePages(
  fakes: ReturnType<typeof createHouseFakes>,
  {
    initial = 'HouseListManagerPage',
    params,
    messages = [],
    ownPhone = SELF_PHONE,
  }: {
    initial?: keyof RootStackParamList;
    params?: object;
    messages?: Message[];
    ownPhone?: string;
  } = {},
) {
  // Set before rendering because the member list reads the account id while it renders.
  AccountManager.getInstance().userId = SELF_ID;
  // The manager is a singleton shared by both blocs and by successive tests, so its current house
  // is assigned afresh below.
  const manager = HouseManager.getInstance();
  const houseBloc = new HouseBloc(fakes.repository, manager);
  const roomBloc = new RoomBloc(fakes.rooms, manager);
  // The order matters: the current house is taken from the loaded list, and its rooms can be
  // loaded only once it is set. Emptying the journal comes last, to drop the lines of these
  // preparatory loads.
  await houseBloc.loadHouses();
  manager.currentHouse = houseBloc.state.houses[0] ?? null;
  await roomBloc.loadCurrentHouseRoom();
  // Emptied in place, since the fakes' closures and the tests hold this same array; a new array
  // would not reach them.
  fakes.journal.length = 0;
  // Holds just a fixed profile and a listen method that reports no changes, which suffices for
  // selecting the user's own phone.
  const user = {
    state: { userInfo: { phone: ownPhone } },
    listen: () => ({ cancel: () => undefined }),
  } as unknown as UserBloc;
  // Created once per call and outside the JSX, so the screen keeps the same component type across
  // renders and is not remounted.
  const HouseList = () => (
    <HouseListManagerPage createMessages={() => new FakeMessages(messages, fakes.journal)} />
  );
  // The given params go only to the edit page or the member list, and only when that page is the
  // initial one. Pages opened later receive theirs from the navigation that opens them.
  render(
    <PageTestRoot
      initialRouteName={initial}
      providers={[
        <Provider key="house-repo" type={HouseRepository} value={fakes.repository} />,
        <Provider key="houses" type={HouseBloc} value={houseBloc} />,
        <Provider key="rooms" type={RoomBloc} value={roomBloc} />,
        <Provider key="user" type={UserBloc} value={user} />,
      ]}
    >
      <TestStack.Screen name="HouseListManagerPage" component={HouseList} />
      <TestStack.Screen name="HouseCreatePage" component={HouseCreatePage} />
      <TestStack.Screen
        name="HouseEditDelPage"
        component={HouseEditDelPage}
        initialParams={initial === 'HouseEditDelPage' ? params : undefined}
      />
      <TestStack.Screen
        name="HouseMemberListPage"
        component={HouseMemberListPage}
        initialParams={initial === 'HouseMemberListPage' ? params : undefined}
      />
      <TestStack.Screen name="HouseMemberSettingPage" component={HouseMemberSettingPage} />
      <TestStack.Screen name="HouseInvitePage" component={HouseInvitePage} />
      <TestStack.Screen name="RoomAddPage" component={RoomAddStandIn} />
      <TestStack.Screen name="RoomManagerListPage" component={RoomManagerStandIn} />
    </PageTestRoot>,
  );
  // The first page's own loads answer at once.
  await act(async () => {});
  // Handed back so that tests can check the holders' state as well as the screen.
  return { houseBloc, roomBloc, manager };
}
