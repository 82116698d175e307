import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Point, RoundedRect } from '@/component/easy_popup';
import type { House, HouseMemberEntity } from '@/model/house';

import type { LoanParams } from './route_loan';
import type { ResultParams } from './route_result';

/** Where the set-password page was opened from; each caller sets one flag. */
export interface SettingPasswordParams {
  fromForgetPwd?: boolean;
  fromHome?: boolean;
  fromLogin?: boolean;
}

export interface WebViewPageParams extends ResultParams {
  title: string;
  url: string;
}

export interface DeviceRoomLocationParams extends ResultParams {
  /** The room shown as chosen at the start. */
  roomName?: string;
  /** Offers "no room" and refuses going back. */
  skip?: boolean;
}

export interface PictureCropParams extends ResultParams {
  picture: { uri: string; width: number; height: number };
  /** The aspect presets offered; "free" starts on the whole picture. */
  presets: ('free' | 'square' | '4:3')[];
}

export interface EasyPopupParams extends ResultParams {
  offsetLT?: Point;
  darkEnable: boolean;
  highlights?: RoundedRect[];
}

/** A weather condition's editor: the property, the starting value and city, plain values only. */
export interface TemperatureCondEditParams extends ResultParams {
  property: string;
  value?: unknown;
  relation?: string | null;
  city?: string | null;
  /** Editing a stored condition answers the opener; a new one goes to the scene editor. */
  isEditing?: boolean;
}

export interface TimerSelectParams extends ResultParams {
  /** The timer to start from; none or "" for a new one. */
  cron?: string | null;
}

export interface ChooseDayParams extends ResultParams {
  /** The caller's seven day flags, edited in place and given back. */
  days: number[];
}

export interface SceneCreateParams {
  /** An automation rather than a one-click scene. */
  isAuto: boolean;
  isEditing?: boolean;
  /** The stored item being edited (a scene entity; pages are above this layer). */
  scene?: object;
}

/** A scene or automation picker, answering with the chosen entries. */
export interface SceneListSelectParams extends ResultParams {
  /** The scene entities chosen when the picker opens. */
  selected: readonly object[];
}

/** The "我的" tab's own stack. */
export type ProfileTabParamList = {
  ProfileTabHome: undefined;
  TuySignTestPage: undefined;
};

/** The first pages of the other tabs' own stacks. */
export type TabStackParamList = {
  HomeTabPage: undefined;
  SmartTabPage: undefined;
  DefenceMainPage: undefined;
};

/** The tabs of the main page. */
export type HomeTabParamList = {
  home: NavigatorScreenParams<TabStackParamList> | undefined;
  smart: NavigatorScreenParams<TabStackParamList> | undefined;
  defence: NavigatorScreenParams<TabStackParamList> | undefined;
  me: NavigatorScreenParams<ProfileTabParamList> | undefined;
};

export interface DoorBellCallParams {
  deviceId: string;
  messageId: string;
  /** Tells this call's page from another call's. */
  callId: string;
}

/** The scan guide answers with the scanner's result: {"url"} or {"url", "token"}. */
export type DeviceScanResult = Readonly<Record<string, string | undefined>>;

/** The scene key's picker: the switch's name as title and the key's bound scene. */
export interface SceneSwitchBindSelectParams extends ResultParams {
  title: string;
  sceneId: number | null;
}

export interface HouseMemberSettingParams extends ResultParams {
  memberKey: number;
  member: HouseMemberEntity;
}

/** Where a vendor device is to pair: a Wi-Fi network, or the gateway that adds it. */
export interface PairingTargetParams {
  wifiName?: string;
  wifiPassword?: string;
  gwId?: string;
}

/** Every route of the root stack, by name, with its parameters: one line per page. */
export type RootStackParamList = {
  Splash: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  '/login': undefined;
  ForgetPasswordPage: undefined;
  SettingPasswordPage: SettingPasswordParams | undefined;
  HostEnvSwitchPage: undefined;
  WebViewPage: WebViewPageParams;
  /** Answers the cropped picture's URI, or nothing when cancelled. */
  PictureCropPage: PictureCropParams;
  /** `page` names a control page to open instead of the one the device's kind picks. */
  DeviceControlPage: { applianceId: string; page?: string };
  DeviceInfoPage: { applianceId: string };
  CurtainSetting: { applianceId: string };
  ProtocolAlertDialog: ResultParams | undefined;
  DeviceRoomLocationPage: DeviceRoomLocationParams | undefined;
  AlertDialogRoute: ResultParams;
  EasyPopupRoute: EasyPopupParams;
  BottomSheetRoute: ResultParams;
  /** The scene editor; its pickers return to it. */
  '/SceneCreate': SceneCreateParams;
  TimerSelect: TimerSelectParams | undefined;
  ChooseDay: ChooseDayParams;
  SceneDeviceSelect: { isCond: boolean };
  DeviceConditionPropSelect: { applianceId: string };
  DeviceTaskOpSelect: { applianceId: string };
  '/DeviceTiming': { applianceId: string };
  TimingDeviceAdd: { applianceId: string };
  ClotheTimingAdd: { applianceId: string };
  TimingActionSelect: { applianceIds: string[] };
  UserInfoEditPage: undefined;
  NewFeedbackPage: undefined;
  AboutPage: undefined;
  AccountCancelPage: undefined;
  AccountCancelVerifyPage: undefined;
  WeatherPropSelect: undefined;
  TemperatureCondEdit: TemperatureCondEditParams;
  CityListSelectPage: ResultParams | undefined;
  SceneSelect: SceneListSelectParams;
  AutoSceneSelect: SceneListSelectParams;
  HouseListManagerPage: undefined;
  HouseCreatePage: undefined;
  /** The house is shown as it was when the page opened. */
  HouseEditDelPage: { house: House };
  HouseMemberListPage: { homeId: number };
  /** `memberKey`: the member list's holder, lent (`route_loan.ts`). */
  HouseMemberSettingPage: HouseMemberSettingParams;
  HouseInvitePage: { memberKey: number };
  /** Opened from the house settings page, the house's rooms and that page are lent. */
  RoomManagerListPage: { homeId: number } & LoanParams;
  RoomAddPage: LoanParams;
  RoomSettingPage: LoanParams;
  /** The add-device catalogue; from a gateway's page it offers only Zigbee sub-devices. */
  DeviceSelectPage: { subDevicesOnly?: boolean } | undefined;
  DoorBeerPreviewPage: DoorBellCallParams;
  SceneSwitchBindSelect: SceneSwitchBindSelectParams;
  ControlPanelSettingPage: { applianceId: string };
  ControlPanelSceneSelect: SceneListSelectParams;
  ControllerPanelGatewayPage: { applianceId: string };
  MessageCenterPage: undefined;
  MessageNotificationSettingPage: undefined;
  /** The security preset's device chooser; the preset is a scene entity. */
  DefenceDeviceSelect: { preset: object };
  /** The pairing flows, opened by the catalogue's dispatcher. */
  DeviceScanPage: ResultParams | undefined;
  QRViewPage: ResultParams | undefined;
  /** The Wi-Fi configuration page; the failure paths pop back to it by this name. */
  NetConfigPage: { cameraQrConfig?: boolean } | undefined;
  DeviceNetConfirmPage: PairingTargetParams | undefined;
  ZigbeeGWConfirmPage: undefined;
  DeviceFindPage: (PairingTargetParams & { wiredGw?: boolean }) | undefined;
  /** `message`: what went wrong, shown in place of the Wi-Fi hint. */
  DeviceBindFailPage: { fromNetConfig: boolean; message?: string } & ResultParams;
  '/CameraDevSetNetGuide': undefined;
  CameraDevFindPage: { wifiName: string; wifiPassword: string };
  /** `knownIds`: the devices listed before the pairing, which are not the one awaited. */
  ZigbeeDeviceWaitPage: { modelName?: string | null; knownIds?: readonly string[] };
  /** The infrared wizard; its state holder comes as an argument. */
  InfraredCategorySelect: LoanParams;
  InfraredBrandSelect: LoanParams;
  /** The brands to search come as an argument. */
  BrandSearchList: LoanParams & ResultParams;
  InfraredQuickMatch: LoanParams;
  InfraredComplete: LoanParams & { remoteIndex: number };
  InfraredNotFound: undefined;
};

export type RootRoute = keyof RootStackParamList;

/** What a root-stack page is given. */
export type RootScreenProps<R extends RootRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** The root stack's navigation, as `useNavigation<RootNavigation>()` returns it. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
