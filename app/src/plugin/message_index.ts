/**
 * Describes the plugin's messages as data: the channel each travels on, its direction, its
 * argument keys and how its answer is read. Nothing here sends a message or checks one, so an
 * entry has to be kept in step with the code that does. A small positional helper builds the
 * entries, and the lookup at the end scans them by channel, method and direction together.
 */
export type PluginChannelKind = 'main' | 'device' | 'doorbell' | 'cameraView';
/**
 * The direction is that of the call; its answer travels the other way. 'publishDps' is called by
 * the app, 'onDpUpdate' by the native side.
 */
export type MessageDirection = 'toNative' | 'toApp';

/**
 * `answer` is prose for a reader, such as 'optional text', not a type that code could check a
 * value against.
 */
export interface PluginMessage {
  channel: PluginChannelKind;
  method: string;
  direction: MessageDirection;
  /** The keys of the argument map; empty for none; null when the argument is a bare text. */
  keys: readonly string[] | null;
  /** How the application reads the answer. */
  answer: string;
}

/**
 * These are also the argument keys of the 'onActiveSuccess' entry, so a change here changes that
 * entry. `DeviceBean` spells out the same keys separately; change the two together.
 */
export const DEVICE_BEAN_KEYS = [
  'devId',
  'productId',
  'name',
  'category',
  'iconUrl',
  'isZigBeeWifi',
  'isZigBeeSubDev',
  'online',
] as const;

/**
 * Positional, so that most entries fit on one line. Null and an empty list differ in `keys`:
 * 'onStep' passes null because its argument is a bare text, 'loginOut' passes [] because it has
 * none.
 */
const m = (
  channel: PluginChannelKind,
  method: string,
  direction: MessageDirection,
  keys: readonly string[] | null,
  answer: string,
): PluginMessage => ({ channel, method, direction, keys, answer });

/**
 * The entries that use one of these lists hold the same array object, so changing it in place
 * would change all of them.
 */
const device = ['deviceId'];
const wifi = ['ssid', 'password'];
/**
 * Shared by three doorbell events; 'doorBellCallDidCanceled' has its own list because it also
 * carries 'isTimeOut'.
 */
const call = ['deviceId', 'messageId'];

/** Every method on every channel of the plugin. */
export const TUYA_PLUGIN_MESSAGES: readonly PluginMessage[] = [
  m('main', 'ITuyaUser.isLogin', 'toNative', [], 'bool (none counts as false)'),
  m(
    'main',
    'ITuyaUser.loginOrRegisterWithUid',
    'toNative',
    ['uid', 'password', 'createHome'],
    'optional text (vendor access token)',
  ),
  m('main', 'qrCodeAuth', 'toNative', ['token'], 'none'),
  m('main', 'loginOut', 'toNative', [], 'none'),
  m('main', 'getCurrentSSID', 'toNative', [], 'optional text'),
  m('main', 'goWifiSetting', 'toNative', [], 'none'),
  m('main', 'saveFile', 'toNative', ['path'], 'optional text'),
  m('main', 'shareLogFile', 'toNative', ['path', 'title'], 'none'),
  m('main', 'registerDeviceListener', 'toNative', device, 'none'),
  m('main', 'unRegisterDevListener', 'toNative', device, 'none'),
  m('main', 'publishDps', 'toNative', ['deviceId', 'dps'], 'none'),
  m('main', 'getDps', 'toNative', device, 'optional map'),
  m('main', 'deviceSchema', 'toNative', device, 'optional map of maps'),
  m('main', 'resetDevice', 'toNative', device, 'none'),
  m('main', 'removeDevice', 'toNative', device, 'none'),
  m('main', 'startMultiActivator', 'toNative', wifi, 'none'),
  m('main', 'startGwSubDevActivator', 'toNative', ['gatewayId'], 'none'),
  m('main', 'startZbGWActivator', 'toNative', [], 'none'),
  m('main', 'createCameraQRCode', 'toNative', wifi, 'none'),
  m('main', 'onDestroyActivator', 'toNative', [], 'none'),
  m('main', 'onStep', 'toApp', null, 'no value'),
  m('main', 'onActiveSuccess', 'toApp', DEVICE_BEAN_KEYS, 'no value'),
  m('main', 'onError', 'toApp', ['errorCode', 'errorMsg'], 'no value'),
  m('main', 'onQRCodeSuccess', 'toApp', ['qrcodeUrl'], 'no value'),
  m('device', 'onDpUpdate', 'toApp', ['devId', 'dpStr'], 'true'),
  m('doorbell', 'addObserver', 'toNative', [], 'none'),
  m('doorbell', 'answerDoorBellCall', 'toNative', ['messageId'], 'none'),
  m('doorbell', 'hangupDoorBellCall', 'toNative', ['messageId'], 'optional integer'),
  m('doorbell', 'doorBellCallDidReceivedFromDevice', 'toApp', call, 'the empty text'),
  m(
    'doorbell',
    'doorBellCallDidCanceled',
    'toApp',
    ['deviceId', 'isTimeOut', 'messageId'],
    'the empty text',
  ),
  m('doorbell', 'doorBellCallDidAnsweredByOther', 'toApp', call, 'the empty text'),
  m('doorbell', 'doorBellCallDidHangUp', 'toApp', call, 'the empty text'),
  ...[
    'startAudioTalk',
    'stopAudioTalk',
    'ptzStop',
    'openAlbum',
    'snapshot',
    'setLandscape',
    'setPortrait',
  ].map((method) => m('cameraView', method, 'toNative', [], 'none')),
  m('cameraView', 'ptzControl', 'toNative', ['direction'], 'none'),
  m('cameraView', 'recordVideo', 'toNative', ['duration'], 'none'),
  m('cameraView', 'updateDimensions', 'toNative', ['width', 'height'], 'none'),
  m('cameraView', 'setMute', 'toNative', ['mute'], 'none'),
  m('cameraView', 'setVideoClarity', 'toNative', ['mode'], 'none'),
  m('cameraView', 'supportPTZController', 'toNative', [], 'optional bool'),
  m('cameraView', 'resume', 'toNative', [], 'none (not awaited)'),
  m('cameraView', 'onP2PStatusChange', 'toApp', ['status'], 'no value'),
];

/**
 * All three parts have to match: 'addObserver' on 'doorbell' is found with 'toNative' and gives
 * undefined with 'toApp'. The channel is a kind, not a channel name, so every camera view shares
 * the 'cameraView' entries whatever its view id.
 */
export function findPluginMessage(
  channel: PluginChannelKind,
  method: string,
  direction: MessageDirection,
): PluginMessage | undefined {
  // The first match wins, so a second entry with the same three parts would never be returned.
  return TUYA_PLUGIN_MESSAGES.find(
    (e) => e.channel === channel && e.method === method && e.direction === direction,
  );
}
