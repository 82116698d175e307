/*
 * Tests the house pages from the user's side: lists, settings, members, invitations and contact
 * picking, driven by taps and typed text. Each test renders the pages on fake calls, acts, and
 * then compares three things: the visible texts, the journal of requests, and the notes of toasts,
 * errors and progress. An exact journal or notes comparison also proves that nothing further was
 * sent or shown. Calls to settle let pending work finish, which matters most before checks that
 * something is absent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { House } from '@/model/house';
import { appOverlay } from '@/component/page_overlay';

import {
  createHouseFakes,
  invitation,
  renderHousePages,
  SELF_ID,
  SELF_PHONE,
  type ServerHouse,
} from './house_page_test_support';
import { settle } from '@/util/settle_test_support';

/**
 * Tests refer to these houses by index. Index 0 becomes the current house, whose rooms are loaded
 * before the pages appear; 0 and 2 are administered by the user, 1 and 3 are not.
 */
const HOUSES: ServerHouse[] = [
  { homeId: 1, homeName: '我的家', auth: 1, rooms: ['客厅', '主卧', '书房'] },
  { homeId: 2, homeName: '父母家', auth: 2, rooms: ['卧室'] },
  { homeId: 3, homeName: '度假屋', auth: 1, rooms: ['客厅', '厨房'] },
  // Any permission but the administrator's is a member's.
  { homeId: 4, homeName: '朋友家', auth: 0 },
];

// Jest hoists this call above the imports, so the pages get the mocked module although the call
// stands below them.
jest.mock('expo-contacts', () => ({
  requestPermissionsAsync: jest.fn(),
  Contact: { presentPicker: jest.fn() },
}));

/**
 * Assigned anew for each test, so messages of an earlier test cannot satisfy a later check. The
 * spies read the variable when they are called and therefore write to the current array.
 */
let notes: string[];
beforeEach(() => {
  notes = [];
  jest.spyOn(appOverlay, 'showToast').mockImplementation((t) => void notes.push(`toast ${t}`));
  jest.spyOn(appOverlay, 'showError').mockImplementation((t) => void notes.push(`error ${t}`));
  // The replacement has to return a function, because callers such as HouseMemberBloc call it in
  // their finally block. Noting both start and close lets a test check how they interleave with
  // messages.
  jest.spyOn(appOverlay, 'showProgress').mockImplementation(() => {
    notes.push('progress');
    return () => notes.push('progress closed');
  });
});
afterEach(() => jest.restoreAllMocks());

describe('house list', () => {
  test('lists the houses, opens a house and the new-house page', async () => {
    const fakes = createHouseFakes(HOUSES);
    await renderHousePages(fakes);
    expect(await screen.findByText('家庭管理')).toBeTruthy();
    for (const { homeName } of HOUSES) expect(screen.getByText(homeName)).toBeTruthy();
    fireEvent.press(screen.getByText('父母家'));
    expect(await screen.findByText('家庭设置')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByText('创建家庭'));
    expect(await screen.findByText('家庭名称')).toBeTruthy();
  });

  test('asks each inviter in turn; accepting lists the joined house before the dialog closes', async () => {
    // The slice is a copy, so the house pushed below does not leak into HOUSES. The fakes hold
    // this same copy and deliver the new house on the next load.
    const houses = HOUSES.slice(0, 1);
    const fakes = createHouseFakes(houses);
    // Inviter A has two invitations and B has one, so two dialogs are expected for three messages.
    const messages = [invitation(1, 'A', 10), invitation(2, 'B', 20), invitation(3, 'A', 11)];
    await renderHousePages(fakes, { messages });
    expect(await screen.findByText('邀请1')).toBeTruthy();
    expect(screen.queryByText('邀请2')).toBeNull();
    houses.push({ homeId: 5, homeName: '新家', auth: 2 });
    fireEvent.press(screen.getByText('接受'));
    expect(await screen.findByText('邀请2')).toBeTruthy();
    // The list lies behind B's dialog at this moment and is hidden from normal queries. Finding
    // the new house there shows that the reload finished before the dialogs were done.
    expect(screen.getByText('新家', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('拒绝'));
    await settle();
    expect(screen.queryByText('邀请2')).toBeNull();
    // Accepting A replies to its first invitation, 10, with status 1, marks messages 1 and 3 read
    // together and reloads the houses. Declining B sends status 2 for invitation 20 and marks
    // message 2 read, without a reload.
    expect(fakes.journal).toEqual(['reply 10 1', 'read 1,3', 'houses', 'reply 20 2', 'read 2']);
  });

  test('a tap outside skips the inviter; one without an invitation id is answered with nothing', async () => {
    const fakes = createHouseFakes(HOUSES);
    await renderHousePages(fakes, { messages: [invitation(1, 'A', 10), invitation(2, 'B')] });
    await screen.findByText('邀请1');
    // Skipping A must still bring up B's dialog, whose accept button is pressed next.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    fireEvent.press(await screen.findByText('接受'));
    await settle();
    expect(screen.queryByText('邀请2')).toBeNull();
    // Neither a reply nor a read mark was sent: A was only dismissed, and B's message has no
    // invitation id.
    expect(fakes.journal).toEqual([]);
  });
});

describe('new house', () => {
  test('creates the house with the ticked rooms and an added one, then closes', async () => {
    const fakes = createHouseFakes(HOUSES);
    await renderHousePages(fakes);
    fireEvent.press(await screen.findByText('创建家庭'));
    // This room is ticked from the start, so the tap takes it off; it is the one missing from the
    // request checked at the end.
    fireEvent.press(await screen.findByText('主卧'));
    fireEvent.press(screen.getByText('添加其他房间'));
    fireEvent.press(await screen.findByText('save 儿童房'));
    expect(await screen.findByText('儿童房')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('house-name'), '新家');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('家庭管理')).toBeTruthy();
    // The added room comes after the preset ones. Only the first journal line is compared, so
    // requests that follow the creation do not matter here.
    expect(fakes.journal[0]).toBe('add 新家 [客厅,次卧,餐厅,厨房,书房,儿童房]');
  });

  // Each row gives the typed name, the server's failure text or null, and the exact notes. The
  // first two are stopped before any progress is shown; the third reaches the server, and its
  // toast comes after the progress has closed.
  test.each([
    ['an empty name', '', null, ['toast 请输入家庭名称']],
    ['a name in use', '我的家', null, ['toast 家庭名称已存在，请重新设置']],
    [
      'a refused creation',
      '新家',
      '网络连接错误，请检查网络',
      ['progress', 'error 添加家庭失败', 'progress closed', 'toast 网络连接错误，请检查网络'],
    ],
  ])('%s keeps the page open with a message', async (_, name, failure, expected) => {
    const fakes = createHouseFakes(HOUSES);
    if (failure) fakes.fail('add', failure);
    await renderHousePages(fakes, { initial: 'HouseCreatePage' });
    fireEvent.changeText(await screen.findByTestId('house-name'), name);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(notes).toEqual(expected);
    // The create page is the first in the stack here, so this text cannot come from the house
    // list's button of the same name.
    expect(screen.getByText('创建家庭')).toBeTruthy();
  });
});

describe('house settings', () => {
  // Reaches the settings by tapping a house in the list, as a user would. The final settle lets a
  // room request finish, so the journal is complete when a test compares it.
  const open = async (index: number, fakes = createHouseFakes(HOUSES)) => {
    const rendered = await renderHousePages(fakes);
    fireEvent.press(await screen.findByText(HOUSES[index]!.homeName));
    await screen.findByText('家庭设置');
    await settle();
    return { fakes, ...rendered };
  };

  // House 1 is the current one and its three rooms were loaded during setup, before the journal
  // was emptied. An empty journal thus shows that the page used the rooms already held.
  test('an administrator of the current house sees every row; the room count needs no request', async () => {
    const { fakes } = await open(0);
    expect(screen.getByText('管理员')).toBeTruthy();
    expect(screen.getByText('3个房间')).toBeTruthy();
    expect(screen.getByText('删除家庭')).toBeTruthy();
    expect(fakes.journal).toEqual([]);
    fireEvent.press(screen.getByText('房间管理'));
    expect(await screen.findByText('room manager 1 3')).toBeTruthy();
  });

  // House 3 is not the current one, so its room count of 2 can come only from a request of its
  // own.
  test("another administered house's rooms come from the server", async () => {
    const { fakes } = await open(2);
    expect(screen.getByText('2个房间')).toBeTruthy();
    expect(fakes.journal).toEqual(['rooms 3']);
  });

  // The values are indexes into HOUSES and stand for the houses with ids 2 and 4, whose auth
  // values 2 and 0 both count as membership.
  test.each([1, 3])(
    'a member (house %d) sees neither member nor room rows, and cannot rename',
    async (index) => {
      await open(index);
      expect(screen.getByText('家庭成员')).toBeTruthy();
      expect(screen.getByText('退出家庭')).toBeTruthy();
      expect(screen.queryByText('成员与权限')).toBeNull();
      expect(screen.queryByText('房间管理')).toBeNull();
      expect(screen.queryByTestId('row-arrow')).toBeNull();
      // Tapping the name must not open the rename dialog; settle gives it time to appear before
      // its absence is checked.
      fireEvent.press(screen.getByText(HOUSES[index]!.homeName));
      await settle();
      expect(screen.queryByText('修改名称')).toBeNull();
    },
  );

  // The last column is the expected journal line, and it carries the house id, not the index:
  // index 2 deletes house 3.
  test.each([
    ['a member leaves', 1, '退出家庭', '确定要退出家庭吗？', 'quit 2'],
    ['a member of permission 0 leaves', 3, '退出家庭', '确定要退出家庭吗？', 'quit 4'],
    ['an administrator deletes', 2, '删除家庭', '确定要删除吗？', 'del 3'],
  ])(
    '%s after confirming; cancelling or a tap outside changes nothing',
    async (_, index, button, question, call) => {
      const { fakes, houseBloc } = await open(index);
      // Both ways of declining run in one test, on the same open page, so the second round also
      // shows that the question can be asked again.
      for (const close of ['取消', 'barrier']) {
        fireEvent.press(screen.getByText(button));
        expect(await screen.findByText(question)).toBeTruthy();
        if (close === 'barrier') fireEvent.press(screen.getByTestId('dialog-barrier'));
        else fireEvent.press(screen.getByText('取消'));
        await settle();
      }
      // For index 2 the one line is the room request made on opening, since that house is
      // administered and not current. The member pages ask for no rooms, so nothing at all was
      // sent there.
      expect(fakes.journal).toEqual(index === 2 ? ['rooms 3'] : []);
      fireEvent.press(screen.getByText(button));
      fireEvent.press(await screen.findByText('确定'));
      expect(await screen.findByText('家庭管理')).toBeTruthy();
      expect(fakes.journal).toContain(call);
      // The house has to be gone from the bloc as well as from the screen. The fake server still
      // has it, so a reload would bring it back and this check would fail.
      expect(houseBloc.state.houses.map((h) => h.homeId)).not.toContain(HOUSES[index]!.homeId);
      expect(screen.queryByText(HOUSES[index]!.homeName)).toBeNull();
    },
  );

  test('a refused delete shows the server text and stays', async () => {
    const fakes = createHouseFakes(HOUSES);
    // Registered before the pages open, yet it matters only on the delete, since opening the
    // settings makes no such call.
    fakes.fail('del', '服务异常');
    await open(0, fakes);
    fireEvent.press(screen.getByText('删除家庭'));
    fireEvent.press(await screen.findByText('确定'));
    await settle();
    expect(notes).toEqual(['error 服务异常']);
    expect(screen.getByText('家庭设置')).toBeTruthy();
  });

  test('renaming: the same name sends nothing, a taken one is refused, a new one is shown and kept', async () => {
    const { fakes, houseBloc } = await open(0);
    const rename = async (name: string) => {
      fireEvent.press(screen.getByText('家庭名称'));
      fireEvent.changeText(await screen.findByTestId('dialog-field'), name);
      fireEvent.press(screen.getByText('确定'));
      await settle();
    };
    // The unchanged name produces no note and no request; the single toast checked below belongs
    // to the second attempt, which uses the name of house 2.
    await rename('我的家');
    await rename('父母家');
    expect(notes).toEqual(['toast 存在相同家庭名称，请重命名']);
    await rename('新名字');
    expect(fakes.journal).toEqual(['update 1 新名字']);
    expect(screen.getByText('新名字')).toBeTruthy();
    // The renamed house is the list's new copy; the same name again is still no change.
    await rename('新名字');
    expect(fakes.journal).toEqual(['update 1 新名字']);
    // The renamed entry must still be a House instance and not a plain object copy without its
    // methods.
    expect(houseBloc.state.houses[0]).toBeInstanceOf(House);
  });
});

describe('members', () => {
  // The first entry is the signed-in user, the second another administrator. The third has neither
  // auth nor nickname, so it tests the default role, and tests find its row by phone number.
  const MEMBERS = [
    { userId: String(SELF_ID), auth: 1, phone: SELF_PHONE, nickName: '我' },
    { userId: '100002', auth: 1, phone: '13800000001', nickName: '家人' },
    { userId: '100003', phone: '13800000002' },
  ];
  // The members are set before rendering because the page's bloc loads them as soon as it is
  // created.
  const openMembers = async (members: object[]) => {
    const fakes = createHouseFakes(HOUSES);
    fakes.setMembers(members);
    await renderHousePages(fakes, { initial: 'HouseMemberListPage', params: { homeId: 1 } });
    await screen.findByText('成员管理');
    await settle();
    return fakes;
  };

  test('the only member being the user shows the empty view', async () => {
    await openMembers(MEMBERS.slice(0, 1));
    expect(screen.getByText('你还没有添加家庭成员')).toBeTruthy();
  });

  test('lists the others: a second administrator with the star, one without permission as a member', async () => {
    await openMembers(MEMBERS);
    expect(screen.queryByText('我')).toBeNull();
    expect(screen.getByText('家人')).toBeTruthy();
    // getByText throws when several elements match, so each of these lines also proves that
    // exactly one row has that role.
    expect(screen.getByText('管理员')).toBeTruthy();
    expect(screen.getByText('普通成员')).toBeTruthy();
    expect(screen.getAllByTestId('admin-badge')).toHaveLength(1);
  });

  test('removing a member closes the member page and the list reloads without them', async () => {
    const fakes = await openMembers(MEMBERS);
    // Back without a removal: no reload.
    fireEvent.press(screen.getByText('13800000002'));
    fireEvent.press(await screen.findByLabelText('返回'));
    await screen.findByText('成员管理');
    await settle();
    // Still the single load from opening the page: returning without a removal caused no second
    // one.
    expect(fakes.journal).toEqual(['members 1']);
    fireEvent.press(screen.getByText('13800000002'));
    expect(await screen.findByText('成员设置')).toBeTruthy();
    // The fake removal does not change the stored members, so the list that the reload should
    // deliver is prepared here. It has no effect on the screen until the next members call.
    fakes.setMembers(MEMBERS.slice(0, 2));
    // Asked first: "取消" sends nothing.
    fireEvent.press(screen.getByText('删除'));
    expect(await screen.findByText('确定要删除该成员吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(fakes.journal).toEqual(['members 1']);
    fireEvent.press(screen.getByText('删除'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('成员管理')).toBeTruthy();
    await settle();
    expect(screen.queryByText('13800000002')).toBeNull();
    // One load on opening, the removal of user 100003 from house 1, then the reload caused by the
    // page's result. Had the result been lost on the way back, the last line would be missing.
    expect(fakes.journal).toEqual(['members 1', 'kick 1 100003', 'members 1']);
  });

  test('a refused removal shows the server text and stays', async () => {
    const fakes = await openMembers(MEMBERS);
    fakes.fail('kick', '不能移除管理员');
    fireEvent.press(screen.getByText('13800000001'));
    fireEvent.press(await screen.findByText('删除'));
    fireEvent.press(await screen.findByText('确定'));
    await settle();
    // Checked with toContain because loading the list and starting the removal leave progress
    // notes in the same array.
    expect(notes).toContain('error 不能移除管理员');
    expect(screen.getByText('成员设置')).toBeTruthy();
  });

  test('a member without a user id cannot be removed', async () => {
    // The added member has a phone and a nickname but no user id, so the row can be opened while
    // its delete button is disabled.
    const fakes = await openMembers([...MEMBERS, { phone: '13800000009', nickName: '无号' }]);
    fireEvent.press(screen.getByText('13800000009'));
    fireEvent.press(await screen.findByText('删除'));
    await settle();
    // No question appeared, so the press ended at the disabled button; the journal holds only the
    // load of the list.
    expect(screen.queryByText('确定要删除该成员吗？')).toBeNull();
    expect(fakes.journal).toEqual(['members 1']);
  });
});

describe('invitation by phone', () => {
  // Enters through the member list because the invite page needs the bloc that the list lends.
  // Notes and journal are emptied afterwards, since loading the list has already written to both.
  const openInvite = async (ownPhone = SELF_PHONE) => {
    const fakes = createHouseFakes(HOUSES);
    await renderHousePages(fakes, {
      initial: 'HouseMemberListPage',
      params: { homeId: 1 },
      ownPhone,
    });
    fireEvent.press(await screen.findByLabelText('邀请家人'));
    await screen.findByText('发起邀请');
    notes.length = 0;
    fakes.journal.length = 0;
    return fakes;
  };
  const invite = async (phone: string) => {
    fireEvent.changeText(screen.getByTestId('invite-phone'), phone);
    fireEvent.press(screen.getByText('发起邀请'));
    await settle();
  };

  // The cases follow the order of the checks: no input, ten digits, then a number of full length
  // that equals the user's own.
  test.each([
    ['', '请输入邀请的手机号'],
    ['1380000000', '手机号不正确，请检查后重新输入'],
    [SELF_PHONE, '不能邀请自己'],
  ])('"%s" is refused before any request', async (phone, toast) => {
    const fakes = await openInvite();
    await invite(phone);
    expect(notes).toEqual([`toast ${toast}`]);
    expect(fakes.journal).toEqual([]);
  });

  test('typing keeps at most eleven digits', async () => {
    await openInvite();
    // Dropping the dash and the space leaves 138000000039999, which is 15 digits, and the first
    // eleven of them are 13800000003.
    fireEvent.changeText(screen.getByTestId('invite-phone'), '138-0000 00039999');
    expect(screen.getByTestId('invite-phone').props.value).toBe('13800000003');
  });

  test('before the profile has loaded no number counts as the own one', async () => {
    // An empty own number stands for a profile that has not arrived yet. The typed number passes
    // the checks and is sent.
    const fakes = await openInvite('');
    await invite('13800000003');
    expect(fakes.journal).toEqual(['invite 1 13800000003']);
  });

  test('a sent invitation is confirmed, then the page closes; a refusal keeps it open', async () => {
    const fakes = await openInvite();
    await invite('13800000003');
    expect(screen.getByText('你的家庭邀请已经发送给13800000003请等待对方接受邀请。')).toBeTruthy();
    // Closing the alert is what lets the invite page go back, so the member list is expected only
    // after this tap.
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('成员管理')).toBeTruthy();

    // Opens the page a second time from the same list, which borrows the bloc again, and only now
    // makes the server refuse.
    fireEvent.press(screen.getByLabelText('邀请家人'));
    await screen.findByText('发起邀请');
    fakes.fail('invite', '该账号未注册');
    await invite('13900000000');
    expect(notes).toContain('error 该账号未注册');
    expect(screen.getByText('发起邀请')).toBeTruthy();
  });

  describe('the phone contacts', () => {
    // Returns the same mock functions that the page's contact code calls, so answers can be
    // changed for each test.
    const contacts = jest.requireMock('expo-contacts') as {
      requestPermissionsAsync: jest.Mock;
      Contact: { presentPicker: jest.Mock };
    };
    // Resetting first clears recorded calls and earlier answers, so a check such as
    // not.toHaveBeenCalled sees only the current test. For numbers, null means the picker was
    // cancelled, while an empty array is a contact that has no number.
    const answer = (granted: boolean, numbers: string[] | null) => {
      contacts.requestPermissionsAsync.mockReset().mockResolvedValue({ granted });
      contacts.Contact.presentPicker.mockReset();
      contacts.Contact.presentPicker.mockResolvedValue(
        numbers === null
          ? null
          : { getPhones: async () => numbers.map((number, id) => ({ id: String(id), number })) },
      );
    };
    const pick = async () => {
      fireEvent.press(screen.getByLabelText('通讯录'));
      await settle();
    };

    test('are asked for only on a tap; a picked number fills in all its digits, prefix included', async () => {
      answer(true, ['+86 138-0000-0002']);
      const fakes = await openInvite();
      // Checked before the tap: opening the page alone must not ask for the permission.
      expect(contacts.requestPermissionsAsync).not.toHaveBeenCalled();
      await pick();
      // Two prefix digits and eleven more make 13, which exceeds the limit for typed text. The
      // value is kept whole so that the user can see and correct it.
      expect(screen.getByTestId('invite-phone').props.value).toBe('8613800000002');
      // Longer than a phone number: refused before any request.
      fireEvent.press(screen.getByText('发起邀请'));
      await settle();
      expect(notes).toEqual(['toast 手机号不正确，请检查后重新输入']);
      expect(fakes.journal).toEqual([]);
    });

    // Only the refused permission brings a toast; the other two outcomes end silently. The refused
    // case still offers a number, so an unchanged field shows that it was not used.
    test.each([
      ['a refused permission', false, ['13800000009'], ['toast 请在系统设置中允许访问通讯录']],
      ['a cancelled picker', true, null, []],
      ['a contact without a number', true, [], []],
    ])('%s leaves the field as it was', async (_, granted, numbers, shown) => {
      answer(granted, numbers);
      await openInvite();
      // Text is typed beforehand, because an empty field could not reveal whether the failed pick
      // had cleared it.
      fireEvent.changeText(screen.getByTestId('invite-phone'), '138');
      await pick();
      expect(screen.getByTestId('invite-phone').props.value).toBe('138');
      expect(notes).toEqual(shown);
      // After a refusal the picker must not open at all, which the unchanged field alone would not
      // prove.
      if (!granted) expect(contacts.Contact.presentPicker).not.toHaveBeenCalled();
    });
  });
});
