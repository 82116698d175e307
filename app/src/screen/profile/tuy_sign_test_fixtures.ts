/** Test devices of the developers' vendor account; only development builds show them. */
export interface TestDevice {
  button: string;
  name: string;
  category: string;
  gateway: boolean;
  subDevice: boolean;
}

const d = (
  button: string,
  name: string,
  category: string,
  gateway: boolean,
  subDevice: boolean,
): TestDevice => ({ button, name, category, gateway, subDevice });

export const TEST_DEVICES: readonly TestDevice[] = [
  d('添加筒灯', '筒灯', 'dj', false, false),
  d('添加虚拟两位开关', '虚拟二路开关', 'kg', true, false),
  d('添加三路开关', '三路开关', 'kg', true, false),
  d('添加扫地机器人', '扫地机器人', 'sd', true, false),
  d('添加门磁', '门磁开关', 'mcs', true, false),
  d('添加CO', '虚拟CO', 'co2bj', true, false),
  d('添加烟雾报警', '虚拟烟雾报警', 'ywbj', true, false),
  d('添加声光报警', '虚拟声光报警', 'sgbj', true, false),
  d('添加晾衣架', '晾衣架', 'lyj', false, true),
  d('添加水浸传感器', '水浸传感器', 'sj', false, true),
  d('添加微波人体存在', '微波人体存在', 'hps', true, true),
  d('一路场景开关', '一路场景开关', 'cjkg', true, true),
  d('一路场景一路开关', '一路场景一路开关', 'cjkg', true, true),
  d('环境检测仪', '环境检测仪', 'qt', true, true),
  d('窗帘电机', '窗帘电机', 'cl', true, true),
  d('虚拟SOS', '虚拟SOS', 'sos', true, true),
  d('添加声光报警', '声光报警', 'sgbj', true, true),
  d('添加灯带', '灯带', 'dd', true, true),
  d('添加插排', '四路插座一路USB', 'pc', false, true),
  d('添加门锁', '门锁', 'jtmspro', true, true),
  d('添加电视', '电视', 'jtmspro', true, true),
  d('添加空调', '空调', 'jtmspro', true, true),
  d('添加风扇', '风扇', 'jtmspro', true, true),
  d('添加温湿度传感器', '温湿度传感器', 'wsdcg', true, true),
];

/** The batch bind of the maker's panel with its four children. */
export const PANEL_BUTTON = '添加面板子设备';
