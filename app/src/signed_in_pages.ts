// Every page a signed-in user reaches, in one chunk that the app loads after sign-in. The web
// build puts a module that two chunks share into one that the sign-in page loads too, so the
// pages that share the app's views and holders come in one chunk, not a chunk each.
export { DoorBeerPreviewPage } from '@/screen/camera/door_beer_preview_page';
export { DefenceDeviceSelect } from '@/screen/defence/defence_device_select';
export { ControllerPanelGatewayPage } from '@/screen/devices/controllerpanel/controllerpanel_gateway_page';
export {
  ControlPanelSettingPage,
  ControlPanelSceneSelect,
} from '@/screen/devices/controllerpanel/controlpanel_setting';
export { CurtainSettingRoute as CurtainSetting } from '@/screen/devices/curtain/curtain_setting';
export { DeviceControlPage } from '@/screen/devices/device_controller_navigator';
export { DeviceInfoRoute } from '@/screen/devices/device_info_page';
export {
  InfraredCategorySelect,
  InfraredBrandSelect,
  BrandSearchList,
} from '@/screen/devices/infrared/infrared_brand_pages';
export {
  InfraredQuickMatch,
  InfraredComplete,
  InfraredNotFound,
} from '@/screen/devices/infrared/infrared_quick_match';
export { SceneSwitchBindSelect } from '@/screen/devices/sceneswitch/scene_switch_bind_select';
export {
  CameraDevSetNetGuide,
  CameraDevFindPage,
} from '@/screen/devices/setup/camera_pairing_pages';
export { DeviceBindFailPage } from '@/screen/devices/setup/device_bind_fail_page';
export { DeviceFindPage } from '@/screen/devices/setup/device_find_page';
export { DeviceScanPage } from '@/screen/devices/setup/device_scan_page';
export { DeviceSelectPage } from '@/screen/devices/setup/devicemodel_select/device_select_page';
export {
  DeviceNetConfirmPage,
  ZigbeeGWConfirmPage,
} from '@/screen/devices/setup/pairing_guide_pages';
export { QRViewPage } from '@/screen/devices/setup/qr_view_page';
export { WifiConfigPage } from '@/screen/devices/setup/wifi_config_page';
export { ZigbeeDeviceWaitPage } from '@/screen/devices/setup/zigbee_device_wait_page';
export { HouseCreatePage } from '@/screen/house/house_create_page';
export { HouseEditDelPage } from '@/screen/house/house_edit_del_page';
export { HouseListManagerPage } from '@/screen/house/house_list_manager_page';
export {
  HouseMemberListPage,
  HouseMemberSettingPage,
  HouseInvitePage,
} from '@/screen/house/house_member_pages';
export { HomePage } from '@/screen/main_page/home_page';
export { MessageCenterPage } from '@/screen/message/message_center_page';
export { MessageNotificationSettingPage } from '@/screen/message/message_notification_setting_page';
export {
  AboutPage,
  AccountCancelPage,
  AccountCancelVerifyPage,
  NewFeedbackPage,
  UserInfoEditPage,
} from '@/screen/profile';
export { PictureCropPage } from '@/screen/profile/picture_crop_page';
export { DeviceRoomLocationPage } from '@/screen/room';
export { RoomAddPage } from '@/screen/room/room_add_page';
export { RoomManagerListPage } from '@/screen/room/room_manager_list_page';
export { RoomSettingPage } from '@/screen/room/room_setting_page';
export { CityListSelectPage } from '@/screen/scene/city/city_list_select_page';
export { SceneCreate } from '@/screen/scene/create/scene_create_page';
export {
  DeviceTimingList,
  TimingActionSelect,
} from '@/screen/scene/device_timing/device_timing_list';
export { TimingDeviceAdd, ClotheTimingAdd } from '@/screen/scene/device_timing/timing_device_add';
export {
  SceneDeviceSelect,
  DeviceConditionPropSelect,
  DeviceTaskOpSelect,
} from '@/screen/scene/scene_device_select';
export { SceneSelect, AutoSceneSelect } from '@/screen/scene/select/scene_select_page';
export { TimerSelect, ChooseDay } from '@/screen/scene/timer_select';
export { TemperatureCondEdit } from '@/screen/scene/weather/temperature_cond_edit';
export { WeatherPropSelect } from '@/screen/scene/weather/weather_prop_select';
