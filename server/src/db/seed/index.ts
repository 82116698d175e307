import type { Repositories } from '../index.js';
import type { DeviceModel } from '../models.js';
import { hashPassword } from '../passwords.js';
import { sensorAlarmAutomations } from './alarms.js';
import { houseOneDevices, houseThreeDevices, houseTwoDevices, type SeedDevice } from './devices.js';
import { seedModels } from './models.js';

export const DEMO_ACCOUNT = { phone: '13800000000', password: 'demo1234', userId: 100001 } as const;

/** Ids of the seeded people and houses, for tests and the start banner. */
export const SEED = {
  users: { demo: 100001, family: 100002, neighbour: 100003, newcomer: 100004, cancelled: 100005 },
  houses: { home: 1, parents: 2, neighbour: 3 },
} as const;

/**
 * Accounts in the other states the sign-in flows meet: one without a password yet (a new user,
 * asked to set one after signing in by SMS) and one cancelled on the IoT server (refused after a
 * password sign-in, restored by an SMS sign-in). Neither belongs to a house.
 */
export const SEED_ACCOUNTS = {
  newcomer: { phone: '13800000003', userId: SEED.users.newcomer },
  cancelled: {
    phone: '13800000004',
    password: DEMO_ACCOUNT.password,
    userId: SEED.users.cancelled,
  },
} as const;

// Hashing is deliberately slow; a reset reseeds often in tests, so hash the one password once.
let demoPasswordHash: Promise<string> | undefined;
/** The hash of the seeded accounts' password, which `seed` takes: it runs inside a transaction. */
export const seedPasswordHash = () => (demoPasswordHash ??= hashPassword(DEMO_ACCOUNT.password));

const houses = [
  {
    id: SEED.houses.home,
    name: '我的家',
    owner: SEED.users.demo,
    members: [SEED.users.family],
    rooms: ['客厅', '主卧', '次卧', '厨房', '书房', '卫生间', '阳台'],
    devices: houseOneDevices,
  },
  {
    id: SEED.houses.parents,
    name: '父母家',
    owner: SEED.users.family,
    members: [SEED.users.demo],
    rooms: ['客厅', '卧室'],
    devices: houseTwoDevices,
  },
  {
    id: SEED.houses.neighbour,
    name: '朋友家',
    owner: SEED.users.neighbour,
    members: [],
    rooms: ['客厅'],
    devices: houseThreeDevices,
  },
];

/** Writes the demo data into empty tables. */
export async function seed(repos: Repositories, passwordHash: string): Promise<void> {
  await repos.users.create({
    id: SEED.users.demo,
    phone: DEMO_ACCOUNT.phone,
    passwordHash,
    nickName: '演示用户',
    gender: 0,
  });
  await repos.users.create({
    id: SEED.users.family,
    phone: '13800000001',
    passwordHash,
    nickName: '家人',
    gender: 1,
  });
  await repos.users.create({
    id: SEED.users.neighbour,
    phone: '13800000002',
    passwordHash,
    nickName: '朋友',
    gender: 0,
  });
  await repos.users.create({ id: SEED.users.newcomer, phone: SEED_ACCOUNTS.newcomer.phone });
  await repos.users.create({
    id: SEED.users.cancelled,
    phone: SEED_ACCOUNTS.cancelled.phone,
    passwordHash,
    nickName: '已注销用户',
  });
  await repos.iotUsers.cancel(SEED.users.cancelled);
  for (const userId of Object.values(SEED.users)) await repos.tokens.issue(userId);

  for (const model of seedModels) await repos.models.insert(model);
  const models = new Map(seedModels.map((m) => [m.modelName, m]));

  for (const house of houses) {
    await repos.houses.create(house.name, house.owner, house.id);
    for (const member of house.members) await repos.houses.addMember(house.id, member, 2);
    for (const room of house.rooms) await repos.rooms.create(house.id, room);
    for (const device of house.devices) {
      await insertDevice(repos, device, house.id, house.owner, models);
      const details = device.details ?? {};
      // The seeded remotes exist in the vendor cloud too, so that their panels load keys.
      if (details.bInfrared === true) {
        await repos.irRemotes.add({
          id: device.id,
          infraredId: details.parentApplianceId as string,
          categoryId: details.categoryId as number,
          brandId: 0,
          remoteIndex: details.remoteIndex as number,
          name: device.name,
        });
      }
    }
  }
  await seedMessages(repos, Date.now());
}

const HOUR = 3600 * 1000;

/**
 * The demo user's message log over the last days: more security alarms than one page holds,
 * house events and device events, each kind spread over several days.
 */
async function seedMessages(repos: Repositories, now: number): Promise<void> {
  const add = (hoursAgo: number, msgType: string, optType: string, text: string, msgLv = 1) =>
    repos.messages.add({
      userId: SEED.users.demo,
      msgType,
      optType,
      text,
      data: {},
      msgLv,
      createBy: String(SEED.users.demo),
      createTime: now - hoursAgo * HOUR,
    });
  const alarms = [
    '门窗传感器 已打开 (外出布防)',
    '人体传感器 检测到有人移动 (夜间布防)',
    '门窗传感器 已打开 (在家布防)',
  ];
  for (let i = 0; i < 36; i += 1) {
    await add(2 + i * 3, 'defence_alarm', 'alarm', alarms[i % alarms.length]!, 3);
  }
  await add(30, 'defence_low_battery_alarm', 'alarm', '门窗传感器电量低，请及时更换电池', 3);
  await add(5, 'home_member_join', 'join', '家人加入了家庭“我的家”');
  await add(28, 'home_room_add', 'room', '家庭“我的家”新增房间“阳台”');
  await add(52, 'home_room_update', 'room', '房间“书房”已更名');
  await add(3, 'normal_device_add', 'device', '已添加设备“客厅主灯”');
  await add(26, 'automation_execute', 'automation', '自动化“回家开灯”已执行');
  await add(75, 'normal_device_update', 'device', '设备“卧室插座”已更名');
}

async function insertDevice(
  repos: Repositories,
  device: SeedDevice,
  houseId: number,
  userId: number,
  models: Map<string, DeviceModel>,
): Promise<void> {
  const model = models.get(device.model);
  if (!model) throw new Error(`seed device ${device.id} names an unknown model ${device.model}`);
  const details = device.details ?? {};
  const common = {
    houseId,
    userId,
    zone: device.room,
    manufacturerName: model.manufacturerName,
    modelName: model.modelName,
    actions: model.actions as string[],
  };
  await repos.devices.insert({
    ...common,
    applianceId: device.id,
    friendlyName: device.name,
    category: model.category as string,
    applianceType: model.applianceType,
    additionalApplianceDetails: details,
    properties: device.properties,
  });
  // A sensor comes with the alarm automations that binding it in the app creates.
  for (const automation of sensorAlarmAutomations(device.id, houseId, model)) {
    await repos.automations.insert(automation);
  }
  const subModels = (model.subDevices as DeviceModel[]) ?? [];
  for (const part of device.parts ?? []) {
    const sub = subModels.find((m) => m.serialId === part.serialId);
    if (!sub) throw new Error(`seed device ${device.id} has no part ${part.serialId}`);
    await repos.devices.insert({
      ...common,
      applianceId: `${device.id}_${part.serialId}`,
      friendlyName: part.name,
      category: sub.category as string,
      applianceType: sub.applianceType,
      additionalApplianceDetails: {
        ...(details.category === undefined ? {} : { category: details.category }),
        ...(details.bindGateway === undefined ? {} : { bindGateway: details.bindGateway }),
        child: true,
        serialId: part.serialId,
        parentId: device.id,
      },
      properties: part.properties,
    });
  }
}
