import { buildSettings } from '@/util/settings';

import { MethodChannel, TuyaChannelEnding, tuyaChannelName } from './method_channel';
import { boolAnswer, textAnswer } from './native_call';
import { TuyaActivator } from './tuya_activator';
import { TuyaDevice } from './tuya_device';

/** Sign-in to the vendor account behind the SDK. */
export class TuyaUser {
  constructor(private readonly channel: MethodChannel) {}

  async isLogin(): Promise<boolean> {
    const method = 'ITuyaUser.isLogin';
    return boolAnswer(await this.channel.invokeMethod(method), method) ?? false;
  }

  /** The vendor account's access token. The password is the build's one vendor password. */
  async loginOrRegisterWithUid(uid: string): Promise<string | null> {
    const method = 'ITuyaUser.loginOrRegisterWithUid';
    const args = { uid, password: buildSettings().tuyaSdkPassword, createHome: true };
    return textAnswer(await this.channel.invokeMethod(method, args), method);
  }

  /** Authorises the token read from a vendor gateway's QR code. */
  async qrCodeAuth(token: string): Promise<void> {
    await this.channel.invokeMethod('qrCodeAuth', { token });
  }

  async logOut(): Promise<void> {
    await this.channel.invokeMethod('loginOut');
  }
}

interface SdkInstances {
  channel?: MethodChannel;
  device?: TuyaDevice;
  activator?: TuyaActivator;
  user?: TuyaUser;
}

let instances: SdkInstances = {};

/** The plugin's entry point; every instance is made on first use and kept for the process. */
export class TuyaSmartSdk {
  static get channel(): MethodChannel {
    return (instances.channel ??= new MethodChannel(tuyaChannelName(TuyaChannelEnding.main)));
  }

  /** Creating it installs the device channel's handler. */
  static get deviceInstance(): TuyaDevice {
    return (instances.device ??= new TuyaDevice(
      TuyaSmartSdk.channel,
      new MethodChannel(tuyaChannelName(TuyaChannelEnding.device)),
    ));
  }

  /** Creating it installs the main channel's handler for the pairing callbacks. */
  static get deviceActivator(): TuyaActivator {
    return (instances.activator ??= new TuyaActivator(TuyaSmartSdk.channel));
  }

  static get userInstance(): TuyaUser {
    return (instances.user ??= new TuyaUser(TuyaSmartSdk.channel));
  }

  /** The Wi-Fi network the phone is on. */
  static get currentSSID(): Promise<string | null> {
    return TuyaSmartSdk.channel
      .invokeMethod('getCurrentSSID')
      .then((answer) => textAnswer(answer, 'getCurrentSSID'));
  }

  static async goWifiSetting(): Promise<void> {
    await TuyaSmartSdk.channel.invokeMethod('goWifiSetting');
  }

  /** Where the native side saved a copy of the file. */
  static async saveFile(path: string): Promise<string | null> {
    return textAnswer(await TuyaSmartSdk.channel.invokeMethod('saveFile', { path }), 'saveFile');
  }

  static async shareLogFile(path: string): Promise<void> {
    await TuyaSmartSdk.channel.invokeMethod('shareLogFile', { path, title: '分享日志' });
  }

  /** Forgets the instances (tests); pair with `resetMethodChannels`. */
  static reset(): void {
    instances = {};
  }
}
