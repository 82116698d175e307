/** One row of the built-in product table; every key may be absent. */
export interface ProductRow {
  c1?: string;
  c2?: string;
  /**
   * Tab name inside the group. Rows without it fall into a single tab with an empty name, and the
   * list then shows no tab bar.
   */
  c3?: string;
  /**
   * Tile label, which may carry its own line break and protocol suffix, as in 其他 followed by
   * (Wi-Fi).
   */
  name?: string;
  /** The model name the row stands for: a vendor product id or a generic model name. */
  id?: string;
  /**
   * Ascending position among the tiles of one tab; an absent value counts as 0, and ties keep the
   * order in which the models arrive.
   */
  order?: number;
  c3Order?: number;
  /**
   * Picture of the vendor group, while productAssetName is the picture of the tile. The group
   * shows the picture of whichever model creates it first.
   */
  assetName?: string;
  productAssetName?: string;
  /** The label carries the model's protocol. */
  protocol?: boolean;
}

/** The maker's own products whose vendor product ids come with the deployment. */
export type MakerProduct =
  | 'wirelessGateway1'
  | 'wirelessGateway2'
  | 'wirelessGateway3'
  | 'wiredGateway'
  | 'wallSwitch'
  | 'sosButton1'
  | 'sosButton2'
  | 'camera'
  | 'doorSensor1'
  | 'doorSensor2'
  | 'humiture'
  | 'doorLock'
  | 'sweeper'
  | 'remote';

/**
 * A product left out here gives its row an undefined id, and productIndex then skips that row.
 */
export type MakerProductIds = Partial<Record<MakerProduct, string>>;

/**
 * Position in this list is the display rank of a top category. The names must match the rows' c1
 * exactly, since a name not found here is ranked after all the listed ones.
 */
export const TOP_CATEGORY_ORDER: readonly string[] = [
  '网关中控',
  '智能照明',
  '插座开关',
  '智能安防',
  '智能传感器',
  '小家电',
  '其他',
];

/**
 * Picture for models without a row and for rows that name no picture.
 */
export const DEFAULT_ASSET = 'img_gw_wired.png';

/** [name, id, order] of one row of a group. */
type Entry = readonly [string, string | undefined, number];

interface Group {
  c1: string;
  c2: string;
  /**
   * Tab name and its c3Order. Groups that share c1 and c2 but differ here become tabs of one
   * vendor group for each manufacturer.
   */
  tab?: readonly [string, number];
  /**
   * Used for both the group and its tiles; rows that need two different pictures can't be written
   * as a Group.
   */
  image: string;
  rows: readonly Entry[];
}

/**
 * Expands a group into one row for each entry, repeating the shared fields. The 筒灯 group has one
 * entry and gives one row with order 0. Without a tab, c3 and c3Order are left out altogether, and
 * placementOf later fills in an empty name and 0.
 */
function groupRows({ c1, c2, tab, image, rows }: Group): ProductRow[] {
  return rows.map(([name, id, order]) => ({
    c1,
    c2,
    ...(tab ? { c3: tab[0], c3Order: tab[1] } : {}),
    name,
    id,
    order,
    assetName: image,
    productAssetName: image,
  }));
}

/**
 * Gateway rows are built one by one because the group picture and the tile picture can differ: the
 * V40 row shows img_center_controller.png for its group and V40.png for its tile.
 */
function gatewayConfigs(ids: MakerProductIds): ProductRow[] {
  const row = (
    c2: string,
    name: string,
    id: string | undefined,
    order: number | undefined,
    assetName: string,
    productAssetName: string,
  ): ProductRow => ({
    c1: '网关中控',
    c2,
    name,
    id,
    ...(order === undefined ? {} : { order }),
    assetName,
    productAssetName,
  });
  const center = 'img_center_controller.png';
  const wifi = 'img_gw_wifi.png';
  const wired = 'img_gw_wired.png';
  // The three wireless gateway rows share name and pictures, so models of one manufacturer that
  // match them fall into a single tile. The 网关 rows give no order, count as 0, and so appear in
  // the order in which their models arrive.
  return [
    row('中控', '智能中控大屏V40', 'K8V40', 0, center, 'V40.png'),
    row('中控', '智能中控面板V50', 'K6V50', 1, center, 'V50.png'),
    row('中控', '智能中控面板V51', 'K6V51', 2, center, 'V51.png'),
    row('中控', '智能中控开关V60', 'K6V60', 3, center, 'V60.png'),
    row('中控', '其他', 'default_controller_Wi-Fi', undefined, center, center),
    row('网关', '澈羽智能无线网关', ids.wirelessGateway1, undefined, wifi, wifi),
    row('网关', '澈羽智能无线网关', ids.wirelessGateway2, undefined, wifi, wifi),
    row('网关', '澈羽智能无线网关', ids.wirelessGateway3, undefined, wifi, wifi),
    row('网关', '澈羽智能有线网关', ids.wiredGateway, undefined, wired, wired),
    row('网关', '其他\n(有线)', 'default_gateway_wired', undefined, wifi, wired),
    row('网关', '其他\n(Wi-Fi)', 'default_gateway_Wi-Fi', undefined, wifi, wired),
  ];
}

/**
 * Labels here are shared on purpose of grouping, not unique: the 灯带 rows all lead to one tile for
 * each manufacturer. A tile keeps the order of the model that creates it, so the (Wi-Fi) tile of
 * this group sorts at 2 or 3 depending on whether an rgb or an rgbcw model arrives first.
 */
const LIGHTING = (): Group[] => [
  {
    c1: '智能照明',
    c2: '筒灯',
    image: 'img_light_down_lamp.png',
    rows: [['智能筒灯', 'pfydhdtca5os8vhu', 0]],
  },
  {
    c1: '智能照明',
    c2: '灯带',
    image: 'img_strip_light.png',
    rows: [
      ['vu智能灯带', 'vq9uq3szmwd9ziii', 0],
      ['灯带', 'hhz3tmemoj3gmuqv', 1],
      ['灯带', 'nthosjmx', 1],
      ['灯带', 'nthosjmx', 1],
      ['其他\n(Wi-Fi)', 'default_light_rgb_Wi-Fi', 2],
      ['其他\n(zigbee)', 'default_light_rgbcw_zigbee', 3],
      ['其他\n(Wi-Fi)', 'default_light_rgbcw_Wi-Fi', 3],
      ['其他\n(zigbee)', 'default_light_rgb_zigbee', 3],
    ],
  },
  {
    c1: '智能照明',
    c2: '普通灯具',
    image: 'img_light.png',
    rows: [
      ['其他\n(zigbee)', 'default_light_b_zigbee', 2],
      ['其他\n(Wi-Fi)', 'default_light_b_Wi-Fi', 2],
    ],
  },
  {
    c1: '智能照明',
    c2: '冷暖灯具',
    image: 'img_light.png',
    rows: [
      ['其他\n(zigbee)', 'default_light_cw_zigbee', 0],
      ['其他\n(zigbee)', 'default_light_cw_zigbee', 0],
      ['其他\n(Wi-Fi)', 'default_light_cw_Wi-Fi', 0],
    ],
  },
];

/**
 * Six tabs under the single c2 开关, so a manufacturer's wall switches form one group with a tab for
 * each kind that has models. The group's picture follows the first model placed, whichever tab
 * that model belongs to.
 */
const WALL_SWITCHES = (ids: MakerProductIds): Group[] => {
  const tab = (name: string, c3Order: number, image: string, rows: Entry[]): Group => ({
    c1: '插座开关',
    c2: '开关',
    tab: [name, c3Order],
    image,
    rows,
  });
  return [
    tab('一路开关', 0, 'img_switch_one.png', [
      ['西蒙智能开关', 'xpc6tsuw', 0],
      ['西蒙智能开关', 'Rk3vQx7M', 0],
      ['西蒙智能开关', 'okfmm590', 0],
      ['其他(zigbee)', 'default_switch_1_zigbee', 1],
      ['其他(Wi-Fi)', 'default_switch_1_Wi-Fi', 2],
    ]),
    tab('二路开关', 1, 'img_switch_two.png', [
      ['西蒙智能开关', 'Lp8nWd2T', 0],
      ['西蒙智能开关', 'r6mw9kfn', 1],
      ['其他(zigbee)', 'default_switch_2_zigbee', 1],
      ['其他(Wi-Fi)', 'default_switch_2_Wi-Fi', 2],
    ]),
    tab('三路开关', 2, 'img_switch_three.png', [
      ['澈羽智能墙壁开关（零火版）', 'Hz5cYb9J', 0],
      ['澈羽智能墙壁开关（零火版）', ids.wallSwitch, 0],
      ['其他(zigbee)', 'default_switch_3_zigbee', 1],
      ['其他(Wi-Fi)', 'default_switch_3_Wi-Fi', 2],
    ]),
    tab('四路开关', 3, 'img_switch_three.png', [
      ['其他(Wi-Fi)', 'default_switch_4_Wi-Fi', 2],
      ['其他(zigbee)', 'default_switch_4_zigbee', 2],
    ]),
    tab('五路开关', 4, 'img_switch_three.png', [
      ['其他(Wi-Fi)', 'default_switch_5_Wi-Fi', 2],
      ['其他(zigbee)', 'default_switch_5_zigbee', 2],
    ]),
    tab('六路开关', 5, 'img_switch_three.png', [
      ['其他(zigbee)', 'default_switch_6_zigbee', 0],
      ['其他(Wi-Fi)', 'default_switch_6_Wi-Fi', 1],
    ]),
  ];
};

/**
 * Every row gets order 0, so tiles inside a tab follow the arrival order of their models and only
 * the tabs themselves have a fixed order, from 0 to 4. The as const keeps each mapped entry a
 * tuple, which the Entry type requires.
 */
const SCENE_SWITCHES = (): Group[] => {
  const tab = (name: string, c3Order: number, rows: [string, string][]): Group => ({
    c1: '插座开关',
    c2: '场景开关',
    tab: [name, c3Order],
    image: 'img_scene_switch.png',
    rows: rows.map(([label, id]) => [label, id, 0] as const),
  });
  return [
    tab('一路场景', 0, [
      ['一路场景(Wi-Fi)', 'default_scene_switch_1_Wi-Fi'],
      ['一路场景(zigbee)', 'default_scene_switch_1_zigbee'],
      ['一路场景二开关(Wi-Fi)', 'default_scene_switch_1_2_Wi-Fi'],
      ['一路场景四开关(zigbee)', 'default_scene_switch_1_4_zigbee'],
      ['一路场景五开关(Wi-Fi)', 'default_scene_switch_1_5_Wi-Fi'],
      ['一路场景五开关(zigbee)', 'default_scene_switch_1_5_zigbee'],
    ]),
    tab('二路场景', 1, [
      ['二路场景(zigbee)', 'default_scene_switch_2_zigbee'],
      ['二路场景(Wi-Fi)', 'default_scene_switch_2_Wi-Fi'],
      ['二路场景一开关(zigbee)', 'default_scene_switch_2_1_zigbee'],
      ['二路场景一开关(Wi-Fi)', 'default_scene_switch_2_1_Wi-Fi'],
      ['二路场景二开关\n(zigbee)', 'default_scene_switch_2_2_zigbee'],
      ['二路场景三开关(Wi-Fi)', 'default_scene_switch_2_3_Wi-Fi'],
      ['二路场景三开关(zigbee)', 'default_scene_switch_2_3_zigbee'],
      ['二路场景四开关(Wi-Fi)', 'default_scene_switch_2_4_Wi-Fi'],
    ]),
    tab('三路场景', 2, [
      ['三路场景(zigbee)', 'default_scene_switch_3_zigbee'],
      ['三路场景(Wi-Fi)', 'default_scene_switch_3_Wi-Fi'],
      ['三路场景一开关(zigbee)', 'default_scene_switch_3_1_zigbee'],
      ['三路场景二开关(zigbee)', 'default_scene_switch_3_2_zigbee'],
    ]),
    tab('四路场景', 3, [
      ['四路场景开关', 'ptfqgecy'],
      ['其他（zigbee）', 'default_scene_switch_4_zigbee'],
    ]),
    tab('五路场景', 4, [['其他（zigbee）', 'default_scene_switch_5_zigbee']]),
  ];
};

/**
 * The tabs all have c3Order 0, so they appear in the order in which their first models arrive, not
 * in the order written here.
 */
const SOCKETS = (): Group[] => {
  const tab = (name: string, rows: Entry[]): Group => ({
    c1: '插座开关',
    c2: '插座',
    tab: [name, 0],
    image: 'img_socket.png',
    rows,
  });
  return [
    tab('插座', [
      ['智能插排', '0md9SltUDAgX5PMU', 0],
      ['智能插排', 'wek6epqi', 0],
      ['其他', 'EvolhYPyZNWYPglE', 1],
      ['其他', 'default_socket_1_zigbee', 1],
    ]),
    tab('四路插座', [['其他', 'default_socket_4_zigbee', 1]]),
    tab('二路插座', [['其他', 'default_socket_2_zigbee', 1]]),
    tab('三路插座', [['其他', 'default_socket_3_zigbee', 1]]),
  ];
};

/**
 * No tabs are given, so each group opens straight onto its tiles. Moving a group can change which
 * row a shared id resolves to: 18pkine6 stands in three of them, and the last, under 声光报警器, is the
 * one the index returns.
 */
const SECURITY = (ids: MakerProductIds): Group[] => {
  const group = (c2: string, image: string, rows: Entry[]): Group => ({
    c1: '智能安防',
    c2,
    image,
    rows,
  });
  return [
    group('烟雾报警器', 'img_sensor_smoke.png', [
      ['海曼火灾探测报警器', 'tob46aoq', 0],
      ['其他(zigbee)', 'default_smoke_zigbee', 1],
      ['其他(Wi-Fi)', 'default_smoke_Wi-Fi', 2],
    ]),
    group('燃气报警器', 'img_sensor_gas.png', [
      ['海曼可燃气体探测器', '18pkine6', 0],
      ['其他(zigbee)', 'default_gas_zigbee', 1],
      ['其他(Wi-Fi)', 'default_gas_Wi-Fi', 2],
    ]),
    group('CO报警器', 'img_sensor_co.png', [
      ['CO报警器', '18pkine6', 0],
      ['CO报警器', 'wpmo3ja3', 0],
      ['其他(zigbee)', 'default_co_zigbee', 1],
      ['其他(Wi-Fi)', 'default_co_Wi-Fi', 2],
    ]),
    group('SOS报警器', 'img_sensor_sos.png', [
      ['澈羽紧急按钮', ids.sosButton1, 0],
      ['澈羽紧急按钮', ids.sosButton2, 0],
      ['其他(zigbee)', 'default_sos_zigbee', 1],
      ['其他(Wi-Fi)', 'default_sos_Wi-Fi', 2],
    ]),
    group('声光报警器', 'img_sensor_sound_light.png', [
      ['其他', '18pkine6', 0],
      ['其他', '8scntis1', 0],
      ['其他(zigbee)', 'default_soundLight_zigbee', 1],
      ['其他(Wi-Fi)', 'default_soundLight_Wi-Fi', 2],
    ]),
    group('智能门铃', 'img_doorbell.png', [
      ['朗屿智能智能门铃', 't4w9m2q7x5k8r3vz', 0],
      ['其他(Wi-Fi)', 'default_doorbell_Wi-Fi', 1],
      ['其他(zigbee)', 'default_doorbell_zigbee', 2],
    ]),
    group('智能监控', 'img_monitor.png', [
      ['朗屿智能智能监控', ids.camera, 0],
      ['其他(Wi-Fi)', 'default_webcam_Wi-Fi', 1],
      ['其他(zigbee)', 'default_webcam_zigbee', 1],
    ]),
  ];
};

const SENSORS = (ids: MakerProductIds): Group[] => {
  // Takes c1 as an argument, unlike the helper for security products, because the last group
  // belongs to 智能安防. Groups are looked up within their top category, so the two 门磁传感器 groups stay
  // apart even for one manufacturer.
  const group = (c1: string, c2: string, image: string, rows: Entry[]): Group => ({
    c1,
    c2,
    image,
    rows,
  });
  const s = '智能传感器';
  return [
    group(s, '人体存在传感器', 'img_microwave.png', [
      ['meeeytek微波存在传感器', 'i0b1dbqu', 0],
      ['其他(zigbee)', 'default_hps_zigbee', 1],
      ['其他(Wi-Fi)', 'default_hps_Wi-Fi', 2],
    ]),
    group(s, '人体运动传感器', 'img_sensor_pir_motion.png', [
      // Shares its id with the first door sensor, which comes later and wins.
      ['小翼管家人体运动传感器', ids.doorSensor1, 0],
      ['其他(zigbee)', 'default_pir_zigbee', 1],
      ['其他(Wi-Fi)', 'default_pir_Wi-Fi', 1],
    ]),
    group(s, '温湿度传感器', 'img_sensor_humiture.png', [
      ['澈羽温湿度传感器', ids.humiture, 0],
      ['其他(zigbee)', 'default_wsd_zigbee', 1],
      ['其他(Wi-Fi)', 'default_wsd_Wi-Fi', 1],
    ]),
    group(s, 'PM2.5环境检测仪', 'img_sensor_pm2_5.png', [
      ['西蒙PM2.5环境检测仪', 'npnuvsx3znijtdp3', 0],
      ['西蒙PM2.5环境检测仪', '8AuXHoBNMhuAgTCU', 0],
      ['其他（Wi-Fi）', 'default_env_Wi-Fi', 1],
      ['其他（zigbee）', 'default_env_zigbee', 2],
    ]),
    group(s, '水浸传感器', 'img_sensor_water.png', [
      ['海曼智能水浸探测器', 'ezhgerjm', 0],
      ['其他(zigbee)', 'default_sj_zigbee', 1],
      ['其他(Wi-Fi)', 'default_sj_Wi-Fi', 2],
    ]),
    group(s, '门磁传感器', 'img_fluxgate.png', [
      ['澈羽门窗磁传感器', ids.doorSensor1, 0],
      ['澈羽门窗磁传感器', ids.doorSensor2, 0],
    ]),
    group('智能安防', '门磁传感器', 'img_fluxgate.png', [
      ['其他（Wi-Fi）', 'default_mc_Wi-Fi', 0],
      ['其他（zigbee）', 'default_mc_zigbee', 0],
      ['其他', '0x04020015', 0],
    ]),
  ];
};

/**
 * In most groups the generic default rows have a higher order and so follow the named products.
 * The 扫地机器人 rows are all 0, which leaves their tiles in arrival order.
 */
const SMALL_APPLIANCES = (ids: MakerProductIds): Group[] => {
  const group = (c2: string, image: string, rows: Entry[]): Group => ({
    c1: '小家电',
    c2,
    image,
    rows,
  });
  return [
    group('窗帘电机', 'img_curtain.png', [
      ['天玑星交流开合帘', 'rc7q7hld', 0],
      ['其他（Wi-Fi）', 'default_curtain_Wi-Fi', 1],
      ['其他（zigbee）', 'default_curtain_zigbee', 1],
    ]),
    group('晾衣架', 'img_airer.png', [['晾霸智能云电动晾衣机', '7DkYzB6m96fSGOqZ', 0]]),
    group('门锁', 'img_door_lock.png', [
      ['澈羽智能门锁', ids.doorLock, 0],
      ['其他(zigbee)', 'default_doorlock_zigbee', 1],
    ]),
    group('扫地机器人', 'img_sweeper.png', [
      ['视贝智能扫地机器人', '2KfxAuN38rTKMFCK', 0],
      ['澈羽智能扫地机器人', ids.sweeper, 0],
      ['其他（Wi-Fi）', 'default_sweeping_robot_Wi-Fi', 0],
      ['其他（zigbee）', 'default_sweeping_robot_zigbee', 0],
    ]),
  ];
};

/**
 * Uses the same top category, 其他, as models without a row. Those get 其他 as c2 too, so they form
 * their own group next to the remotes.
 */
const REMOTES = (ids: MakerProductIds): Group[] => [
  {
    c1: '其他',
    c2: '万能遥控器',
    image: 'img_infrared_control.png',
    rows: [
      ['久豪万能遥控器', 'a9fkezgkxrg2m7xa', 0],
      ['澈羽万能遥控器', ids.remote, 0],
      ['万能遥控器（Wi-Fi）', 'default_remote_control_Wi-Fi', 1],
      ['万能遥控器（zigbee）', 'default_remote_control_zigbee', 2],
    ],
  },
];

/** The whole table in its order; rows whose deployment id is not configured stand for nothing. */
export function productTable(ids: MakerProductIds): ProductRow[] {
  // The sequence decides which row wins when an id occurs twice, because productIndex keeps the
  // later one. It does not decide the order on screen, which comes from the order fields, the
  // category ranks and the arrival of the models.
  const groups = [
    ...LIGHTING(),
    ...WALL_SWITCHES(ids),
    ...SCENE_SWITCHES(),
    ...SOCKETS(),
    ...SECURITY(ids),
    ...SENSORS(ids),
    ...SMALL_APPLIANCES(ids),
    ...REMOTES(ids),
  ];
  // Gateway rows come first, so any later group with the same id would replace them.
  return [...gatewayConfigs(ids), ...groups.flatMap(groupRows)];
}

/** Rows by model name; a later row with the same id replaces the earlier one. */
export function productIndex(rows: readonly ProductRow[]): Map<string, ProductRow> {
  const index = new Map<string, ProductRow>();
  // Rows without an id are skipped, so an unconfigured product can't be matched. If doorSensor1 is
  // set, the motion sensor row is stored first and the door sensor row then overwrites it, leaving
  // one entry for that id.
  for (const row of rows) if (row.id !== undefined) index.set(row.id, row);
  return index;
}
