/*
 * Turns camera actions into method calls on one view's channel and passes that view's status
 * messages back as text. The constructor installs the channel's handler, so statuses are received
 * from the moment a controller exists. Outgoing calls run through `call`, which reduces native
 * errors to their message, and incoming ones through `onNativeCall`.
 */
import {
  type MethodCall,
  MethodChannel,
  MissingPluginError,
  PlatformError,
} from './method_channel';
import { argumentMap, boolAnswer, handleNativeCall, textOrEmpty } from './native_call';

export type P2PStatusCallback = (status: string) => void;

/** Drives one embedded camera view over its own channel. */
export class TuyaCameraViewController {
  private extraStatusCallback: P2PStatusCallback | null = null;

  constructor(
    readonly channel: MethodChannel,
    private readonly onStatus: P2PStatusCallback,
  ) {
    channel.setMethodCallHandler((call) => this.onNativeCall(call));
  }

  /**
   * Arrow-function fields keep `this` bound, so a page can pass them on as plain callbacks.
   */
  startAudioTalk = () => this.send('startAudioTalk');
  stopAudioTalk = () => this.send('stopAudioTalk');
  /** 0 up, 2 right, 4 down, 6 left. */
  ptzControl = (direction: number) => this.send('ptzControl', { direction: String(direction) });
  ptzStop = () => this.send('ptzStop');
  openAlbum = () => this.send('openAlbum');
  /** 0 starts a recording; the recording's length in milliseconds stops it. */
  recordVideo = ({ duration = 0 }: { duration?: number } = {}) =>
    this.send('recordVideo', { duration });
  snapshot = () => this.send('snapshot');
  /** In physical pixels. */
  updateDimensions = (width: number, height: number) =>
    this.send('updateDimensions', { width, height });
  setLandscape = () => this.send('setLandscape');
  setPortrait = () => this.send('setPortrait');
  setMute = (mute: boolean) => this.send('setMute', { mute });
  /** "HD" or "SD". */
  setVideoClarity = (mode: string) => this.send('setVideoClarity', { mode });

  /**
   * Null is a possible answer besides true and false, so callers must not read it as a firm "no".
   */
  async supportPTZController(): Promise<boolean | null> {
    return boolAnswer(await this.call('supportPTZController'), 'supportPTZController');
  }

  /** Replaces any earlier additional callback. */
  addStatusCallback(callback: P2PStatusCallback | null): void {
    this.extraStatusCallback = callback;
  }

  private async send(method: string, args?: Record<string, unknown>): Promise<void> {
    await this.call(method, args);
  }

  private async call(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      // The `await` is needed: without it a rejection would leave this method without passing
      // through the catch below.
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      // The pages only show the text; code and details stay behind.
      if (error instanceof PlatformError) throw new Error(error.message);
      // Anything else, such as a missing-plugin error, keeps its class.
      throw error;
    }
  }

  private async onNativeCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'onP2PStatusChange') throw new MissingPluginError(call.method);
    return handleNativeCall(call.method, () => {
      const status = textOrEmpty(argumentMap(call.arguments, call.method), 'status', call.method);
      // The constructor's callback runs first, then the added one. Both get the raw text, which is
      // "" when the status is missing.
      this.onStatus(status);
      this.extraStatusCallback?.(status);
      return null;
    });
  }
}
