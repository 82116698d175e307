import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Point, RoundedRect } from '@/component/easy_popup';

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

export interface EasyPopupParams extends ResultParams {
  offsetLT?: Point;
  darkEnable: boolean;
  highlights?: RoundedRect[];
}

/** The "我的" tab's own stack. */
export type ProfileTabParamList = {
  ProfileTabHome: undefined;
  TuySignTestPage: undefined;
};

/** The tabs of the main page. */
export type HomeTabParamList = {
  home: undefined;
  smart: undefined;
  defence: undefined;
  me: NavigatorScreenParams<ProfileTabParamList> | undefined;
};

/** Every route of the root stack, by name, with its parameters: one line per page. */
export type RootStackParamList = {
  Splash: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  '/login': undefined;
  ForgetPasswordPage: undefined;
  SettingPasswordPage: SettingPasswordParams | undefined;
  HostEnvSwitchPage: undefined;
  WebViewPage: WebViewPageParams;
  DeviceControlPage: { applianceId: string };
  DeviceInfoPage: { applianceId: string };
  '/DeviceTiming': { applianceId: string };
  TimingActionSelect: { applianceIds: string[] };
  CurtainSetting: { applianceId: string };
  ProtocolAlertDialog: ResultParams | undefined;
  DeviceRoomLocationPage: DeviceRoomLocationParams | undefined;
  AlertDialogRoute: ResultParams;
  EasyPopupRoute: EasyPopupParams;
  UserInfoEditPage: undefined;
  NewFeedbackPage: undefined;
  AboutPage: undefined;
  AccountCancelPage: undefined;
  AccountCancelVerifyPage: undefined;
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
