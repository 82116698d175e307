/*
 * Holds the data the vendor test page binds: a table of single devices and one fixed batch for a
 * panel with its children. The cubit turns a table row into a device bean, asks for a nickname and
 * a room, and sends it with or without the gateway id. The sensor row is the exception, as its
 * name and product are replaced from the model list. The panel batch skips all of this and goes to
 * the repository as it stands.
 */
import type { BindRecord } from '@/repository/device/device_api_client';

/** Test devices of the developers' vendor account; only development builds show them. */
export interface TestDevice {
  /**
   * The text to press on the page. It does not identify a row: "添加声光报警" stands on two rows with
   * different device ids.
   */
  button: string;
  /**
   * Offered as the nickname, without any bracketed part. A name equal to HUMITURE_NAME also
   * switches the bind to the model list lookup.
   */
  name: string;
  category: string;
  /**
   * True sends TEST_GATEWAY_ID as gwId with the bind, false sends null. It is independent of
   * subDevice: the two-way switch has only this flag, the clothes rack only the other, and many
   * rows have both.
   */
  gateway: boolean;
  /**
   * Becomes isZigBeeSubDev on the bean and does not affect which gateway id is sent.
   */
  subDevice: boolean;
  /**
   * Passed both in the bean and as the appliance id of the bind, so it must differ from row to
   * row.
   */
  devId: string;
  /**
   * May repeat between rows, as the two "cjkg" rows show. The sensor row's value is not used,
   * because the matching model supplies its own or an empty string.
   */
  productId: string;
}

/**
 * Builds a row from positional arguments to keep the table short. The two booleans are gateway,
 * then subDevice; swapping them still compiles but changes how the device is bound.
 */
const d = (
  button: string,
  name: string,
  category: string,
  gateway: boolean,
  subDevice: boolean,
  devId: string,
  productId: string,
): TestDevice => ({ button, name, category, gateway, subDevice, devId, productId });

/** The gateway of the developers' vendor account that the gateway-bound test devices join. */
export const TEST_GATEWAY_ID = 'vdevo16870000000gw01';

/** The row whose name and product come from the model list. */
export const HUMITURE_NAME = '温湿度传感器';

export const TEST_DEVICES: readonly TestDevice[] = [
  d('添加筒灯', '筒灯', 'dj', false, false, 'vdevo16870010000test', 'key8u54q9dtru5jw'),
  d(
    '添加虚拟两位开关',
    '虚拟二路开关',
    'kg',
    true,
    false,
    'vdevo16870020000test',
    'keyk2sw4hd8pm3xc',
  ),
  d('添加三路开关', '三路开关', 'kg', true, false, 'vdevo16870030000test', 'keyk3sw9zq1nw7re'),
  d('添加扫地机器人', '扫地机器人', 'sd', true, false, 'vdevo16870040000test', 'keysd7r3e9w1q5ta'),
  d('添加门磁', '门磁开关', 'mcs', true, false, 'vdevo16870050000test', 'keymcs3z7p1c5vyb'),
  d('添加CO', '虚拟CO', 'co2bj', true, false, 'vdevo16870060000test', 'keycobj1d5g9k3mq'),
  d(
    '添加烟雾报警',
    '虚拟烟雾报警',
    'ywbj',
    true,
    false,
    'vdevo16870070000test',
    'keyywbj6n4c8r2ta',
  ),
  d(
    '添加声光报警',
    '虚拟声光报警',
    'sgbj',
    true,
    false,
    'vdevo16870080000test',
    'keysgbj9v3c7x1zn',
  ),
  d('添加晾衣架', '晾衣架', 'lyj', false, true, 'vdevo16870090000test', 'keylyj2t6y0u4i8o'),
  d('添加水浸传感器', '水浸传感器', 'sj', false, true, 'vdevo16870100000test', 'keyw8bq3r2nkdz7c'),
  d(
    '添加微波人体存在',
    '微波人体存在',
    'hps',
    true,
    true,
    'vdevo16870110000test',
    'keyhps3m7q1x5v9b',
  ),
  d('一路场景开关', '一路场景开关', 'cjkg', true, true, 'vdevo16870120000test', 'keyss4b8n2m0c6qe'),
  d(
    '一路场景一路开关',
    '一路场景一路开关',
    'cjkg',
    true,
    true,
    'vdevo16870130000test',
    'keyss4b8n2m0c6qe',
  ),
  d('环境检测仪', '环境检测仪', 'qt', true, true, 'vdevo16870140000test', 'keyenv5x1b9m3q7w'),
  d('窗帘电机', '窗帘电机', 'cl', true, true, 'vdevo16870150000test', 'keycl5m1x3jw7zbd'),
  d('虚拟SOS', '虚拟SOS', 'sos', true, true, 'vdevo16870160000test', 'keysos8w2e6t0yup'),
  d('添加声光报警', '声光报警', 'sgbj', true, true, 'vdevo16870170000test', 'keysgbj9v3c7x1zn'),
  d('添加灯带', '灯带', 'dd', true, true, 'vdevo16870180000test', 'keydd6f0j2w8nq4r'),
  d('添加插排', '四路插座一路USB', 'pc', false, true, 'vdevo16870190000test', 'keypc4u2v6nq8stl'),
  d('添加门锁', '门锁', 'jtmspro', true, true, 'vdevo16870200000test', 'keyms7l2k9d4f1wq'),
  d('添加电视', '电视', 'jtmspro', true, true, 'vdevo16870210000test', 'infrared_tv'),
  d('添加空调', '空调', 'jtmspro', true, true, 'vdevo16870220000test', 'infrared_ac'),
  d('添加风扇', '风扇', 'jtmspro', true, true, 'vdevo16870230000test', 'infrared_fan'),
  d(
    '添加温湿度传感器',
    HUMITURE_NAME,
    'wsdcg',
    true,
    true,
    'vdevo16870240000test',
    'keywsd2k8f4j6h1p',
  ),
];

/** The batch bind of the maker's panel with its four children. */
export const PANEL_BUTTON = '添加面板子设备';

/**
 * The root of the panel's ids: the children get it with a suffix counted from 1, "_1" to "_4", and
 * name it as both their gateway and their parent. Reordering the children therefore changes their
 * ids.
 */
const PANEL_ID = 'QLCP0000test01';
/**
 * This and the two constants below are written into the panel's record and each child's, so the
 * five records agree on group, user and time. The current house of the app plays no part in the
 * batch.
 */
const PANEL_HOUSE = 1;
const PANEL_USER = 100001;
/**
 * A fixed time, so the records are the same on each run and can be compared by content.
 */
const PANEL_UPDATE_TIME = 1766361600000;

/** The panel and its children as the test account's server would store them. */
export const PANEL_DEVICES: readonly BindRecord[] = [
  {
    applianceId: PANEL_ID,
    applianceType: 'CONTROLLER',
    manufacturerName: 'QUELORA',
    modelName: 'QL-CP-S6',
    friendlyName: '中控面板p',
    zone: '客厅',
    group: PANEL_HOUSE,
    userId: PANEL_USER,
    updateTime: PANEL_UPDATE_TIME,
    additionalApplianceDetails: { gateway: { id: PANEL_ID } },
    properties: { onlineState: 'offline' },
  },
  ...[
    { applianceType: 'SWITCH', friendlyName: '开关1', properties: { powerState: 'off' } },
    { applianceType: 'SWITCH', friendlyName: '开关2', properties: { powerState: 'off' } },
    {
      applianceType: 'SENSOR',
      category: 'wsd',
      friendlyName: '温湿度传感器',
      properties: { temperature: 71, humidity: 35 },
    },
    {
      applianceType: 'SENSOR',
      category: 'brightness',
      friendlyName: '光感',
      properties: { lightIntensity: 160 },
    },
  ].map((child, i) => ({
    ...child,
    applianceId: `${PANEL_ID}_${i + 1}`,
    manufacturerName: 'TUYA',
    modelName: 'K6V50',
    group: PANEL_HOUSE,
    userId: PANEL_USER,
    updateTime: PANEL_UPDATE_TIME,
    additionalApplianceDetails: { bindGateway: PANEL_ID, parentId: PANEL_ID, child: true },
  })),
];
