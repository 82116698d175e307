/*
 * Shows one camera's live picture with its controls and hands each tap on to the native view's
 * controller. That controller arrives through `onCreated`; until then the control handlers do
 * nothing. Its status callback unlocks the panel, and its pan-tilt answer picks the layout and,
 * together with the measured page size, triggers the first native sizing. State drives what is
 * drawn, while refs carry what late promises and the unmount cleanup must read: whether the page
 * is still shown, which calls are running and when the recording began.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutRectangle, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocKeySelector } from '@/bloc/hooks';
import { AppIcon } from '@/component/app_icon';
import { AssetImage } from '@/component/asset_image';
import type { RootNavigation } from '@/navigation/routes';
import type { DeviceListener } from '@/plugin/tuya_device';
import type { TuyaCameraViewController } from '@/plugin/tuya_camera_view_controller';
import { TuyaCameraVideoView } from '@/plugin/tuya_camera_video_view';
import { TuyaSmartSdk } from '@/plugin/tuya_smart_sdk';
import { appOverlay } from '@/component/page_overlay';
import { errorText } from '@/util/error_text';
import { jsonEquals } from '@/util/json_equals';
import { logger } from '@/util/logger_util';

import { DeviceAppBar, MissingDevicePage } from '../component/device_app_bar';
import { DeviceBloc } from '@/state/device/device_bloc';
import { DeviceInfoPage } from '../device_info_page';
import { PTZDirectionButton } from './ptz_direction_button';
import { formatElapsed, PeriodicTimerBuilder } from './timer_builder';

const RED = '#F54B4B';

/**
 * Page size as `onLayout` reports it, in logical pixels. Either side may be the longer one, so the
 * sizing code sorts them first.
 */
export interface Area {
  width: number;
  height: number;
  /** The status bar's height. */
  top: number;
}

/** Where the video sits in portrait and in full screen, in the page's logical pixels. */
export function videoRects(
  area: Area,
  ptz: boolean,
): { portrait: LayoutRectangle; landscape: LayoutRectangle } {
  const { width: w, height: h, top } = area;
  // With width 360, height 640, top 24 and `ptz` true, portrait is 360 by 202.5 at (0, 24) and
  // landscape is 640 by 360 at (-140, 140). The negative x comes from centring a box wider than
  // the page; on a page laid out 640 by 360 the same box starts at (0, 0).
  const short = Math.min(w, h);
  const long = Math.max(w, h);
  const centred = (width: number, height: number) => ({
    x: (w - width) / 2,
    y: (h - height) / 2,
    width,
    height,
  });
  return {
    portrait: ptz ? { x: 0, y: top, width: short, height: (short * 9) / 16 } : centred(short, long),
    landscape: centred(long, short),
  };
}

/** A logical size as the native view wants it. */
const physical = (width: number, height: number): [number, number] => {
  // At a ratio of 2.625, 411.4 logical pixels make 1079.9 and go out as 1080, so the native side
  // gets whole numbers.
  const ratio = PixelRatio.get();
  return [Math.round(width * ratio), Math.round(height * ratio)];
};

/**
 * Settles a rejected native call, so that a failure the page does not report does not surface as
 * an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * `recordVideo` with a duration ends a recording; without one it starts it. The duration is the
 * milliseconds since `startedAt`. Both callers run once the page is gone, so a failure has nowhere
 * to be shown.
 */
const stopRecording = (camera: TuyaCameraViewController, startedAt: number) =>
  camera.recordVideo({ duration: Math.trunc(Date.now() - startedAt) }).catch(ignore);

/** The live picture of a vendor camera with clarity, sound, talk, recording and pan-tilt. */
export function CameraMonitorPage({ applianceId }: { applianceId: string }) {
  const device = useBlocKeySelector(DeviceBloc, applianceId, (s) => s.device(applianceId));
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  // Null until the first layout; meanwhile the video fills the page and full screen cannot be
  // entered.
  const [area, setArea] = useState<Area | null>(null);
  const [controller, setController] = useState<TuyaCameraViewController | null>(null);
  // Unknown until the view's controller answers.
  const [ptzAnswer, setPtz] = useState<boolean | null>(null);
  // For the layout an unanswered query counts as no pan-tilt. The sizing effect reads `ptzAnswer`
  // itself, because it must tell "no" from "not yet".
  const ptz = ptzAnswer === true;
  // The controller that was already given its first size. A newly created controller differs from
  // it and is sized in turn.
  const sizedFor = useRef<TuyaCameraViewController | null>(null);
  const [landscape, setLandscape] = useState(false);
  const [previewOk, setPreviewOk] = useState(false);
  const [recording, setRecording] = useState(false);
  const [talking, setTalking] = useState(false);
  const [muted, setMuted] = useState(true);
  const [clarity, setClarity] = useState<'HD' | 'SD'>('HD');
  // Start time in epoch milliseconds. It is a ref because the clock and the stop calls read it at
  // the moment they run, and changing it needs no redraw.
  const recordStart = useRef(0);
  // False once the page is left. Promises that settle late check it before they touch state,
  // toasts or navigation.
  const shown = useRef(true);
  /** The controls whose call is still running; each takes no second tap meanwhile. */
  const running = useRef(new Set<string>());
  // A copy of the latest state for the unmount cleanup below, whose closure dates from the first
  // render and would otherwise still see a null controller and nothing running.
  const live = useRef({ controller, talking, recording });
  useEffect(() => {
    live.current = { controller, talking, recording };
  }, [controller, talking, recording]);

  // Leaving the page ends a talk and a recording still running.
  useEffect(
    () => () => {
      // Covers what was already running. A talk or recording whose start is still unanswered is
      // not in here; its own `then` finds `shown` false and stops it.
      const { controller: camera, talking: talk, recording: record } = live.current;
      if (!camera) return;
      if (talk) camera.stopAudioTalk().catch(ignore);
      if (record) stopRecording(camera, recordStart.current);
    },
    [],
  );

  useEffect(() => {
    shown.current = true;
    recordStart.current = Date.now();
    const sdk = TuyaSmartSdk.deviceInstance;
    const listener: DeviceListener = {
      onDpUpdate: (dps) => logger.d(`camera ${applianceId} dp update: ${dps}`),
    };
    // Lives as long as this effect run, so a different appliance starts again from null.
    let lastDps: unknown = null;
    sdk
      .getDeviceSchema(applianceId)
      .then(async (schema) => {
        logger.d(
          `camera ${applianceId} schema: ${JSON.stringify(schema ? [...schema.keys()] : null)}`,
        );
        // The page may have closed while the schema was loading, in which case the second query is
        // not worth sending.
        if (!shown.current) return;
        const dps = await sdk.getDps(applianceId);
        if (shown.current && !jsonEquals(dps, lastDps)) {
          logger.d(`camera ${applianceId} dps: ${JSON.stringify(dps)}`);
          lastDps = dps;
        }
      })
      .catch((error: unknown) => logger.e(`camera schema failed: ${errorText(error)}`));
    // Does not wait for the schema query above, nor does the listener below wait for this. Each
    // has its own `catch`, so one failing leaves the others running.
    sdk
      .publishDps(applianceId, JSON.stringify({ '146': null }))
      .catch((error: unknown) => logger.e(`camera dp 146 failed: ${errorText(error)}`));
    sdk
      .registerDeviceListener(applianceId, listener)
      .catch((error: unknown) => logger.e(`camera listener failed: ${errorText(error)}`));
    // Unregistering passes the same id and the same listener object that were registered, which is
    // why `listener` is a constant of this effect.
    return () => {
      shown.current = false;
      sdk.unRegisterDevListener(applianceId, listener).catch(() => undefined);
    };
  }, [applianceId]);

  // The first size goes out once both the support answer and the page's size are known.
  useEffect(() => {
    if (!controller || ptzAnswer === null || !area || sizedFor.current === controller) return;
    // Marked before the call, so a later layout or answer does not send the first size twice. From
    // here on, `fullScreen` and `leaveFullScreen` send the sizes.
    sizedFor.current = controller;
    const short = Math.min(area.width, area.height);
    const long = Math.max(area.width, area.height);
    // With pan-tilt, a page 360 wide gives 360 by 202.5, which at a ratio of 3 goes out as 1080 by
    // 608. Without it the size covers the whole page.
    const [w, h] = ptzAnswer ? physical(short, (short * 9) / 16) : physical(short, long);
    controller.updateDimensions(w, h).catch(ignore);
  }, [controller, ptzAnswer, area]);

  const portrait = () => {
    setLandscape(false);
    controller?.setPortrait().catch(ignore);
  };

  // Closing in full screen (the system back among others) turns the camera upright first.
  useEffect(() => {
    if (!landscape) return;
    // `addListener` returns its unsubscribe function, which becomes the effect's cleanup, so the
    // listener exists just while in full screen. The removal is not prevented and carries on after
    // the handler.
    return navigation.addListener('beforeRemove', () => {
      setLandscape(false);
      controller?.setPortrait().catch(ignore);
    });
  }, [navigation, landscape, controller]);

  // Must stay below the last hook: returning earlier would change the number of hooks between
  // renders when the device appears or disappears.
  if (!device) return <MissingDevicePage backgroundColor="#000000" color="#FFFFFF" />;

  const onCreated = (created: TuyaCameraViewController) => {
    setController(created);
    created.addStatusCallback((status) => {
      if (shown.current) setPreviewOk(status === 'PREVIEW_SUCCESS');
    });
    created
      .supportPTZController()
      .then((answer) => {
        // Any answer other than true is stored as false. Storing it also lets the sizing effect go
        // ahead, as that waits for a non-null answer.
        setPtz(answer === true);
        created.setPortrait().catch(ignore);
      })
      .catch((error: unknown) => logger.e(`camera ptz query failed: ${errorText(error)}`));
  };

  const rects = area ? videoRects(area, ptz) : null;
  // Null before the first layout. Afterwards the explicit width and height win over the `right`
  // and `bottom` of `styles.video`.
  const rect = rects ? (landscape ? rects.landscape : rects.portrait) : null;

  /** Runs a control's call unless the previous one of that control is still under way. */
  const once = (name: string, call: () => Promise<unknown> | undefined) => {
    // Names are independent: a pending "sound" call does not hold up "talk". A call that returns
    // undefined, as with no controller, takes no lock. The lock is released on success and failure
    // alike, and since `finally` passes a rejection on, each call has to catch its own errors.
    if (running.current.has(name)) return;
    const pending = call();
    if (!pending) return;
    running.current.add(name);
    void pending.finally(() => running.current.delete(name));
  };

  const toggleClarity = () =>
    once('clarity', () => {
      // The label changes after the camera has accepted the new clarity, so a refused call leaves
      // the old one displayed.
      const next = clarity === 'HD' ? 'SD' : 'HD';
      return controller
        ?.setVideoClarity(next)
        .then(() => setClarity(next))
        .catch(ignore);
    });
  const toggleSound = () =>
    once('sound', () => {
      // `next` is fixed before the call and used again in the answer, so the icon matches the
      // value that was sent.
      const next = !muted;
      return controller
        ?.setMute(next)
        .then(() => setMuted(next))
        .catch(ignore);
    });
  const fullScreen = () => {
    if (!controller || !rects) return;
    // The state moves the box and swaps the overlay; the two native calls go out in order, neither
    // waiting for the other. A page of 360 by 640 at a ratio of 3 sends 1920 by 1080.
    setLandscape(true);
    controller.setLandscape().catch(ignore);
    controller
      .updateDimensions(...physical(rects.landscape.width, rects.landscape.height))
      .catch(ignore);
  };
  const leaveFullScreen = () => {
    if (!controller || !rects) return;
    // Restores the layout and orientation first, then sends the portrait size, which depends on
    // `ptz` just as the first sizing did.
    portrait();
    controller
      .updateDimensions(...physical(rects.portrait.width, rects.portrait.height))
      .catch(ignore);
  };
  const snapshot = () => {
    controller
      ?.snapshot()
      .then(() => appOverlay.showToast('保存截图成功'))
      .catch(ignore);
  };
  const talkFailed = (error: unknown) => {
    logger.e(`camera talk failed: ${errorText(error)}`);
    // Without this check a late failure would show a toast over another page and `goBack` would
    // close that one.
    if (!shown.current) return;
    appOverlay.showToast('网络请求超时');
    navigation.goBack();
  };
  const toggleTalk = () =>
    once('talk', () => {
      if (!controller) return undefined;
      if (talking) {
        // Cleared before the answer, so leaving the page while the stop is under way does not send
        // a second one.
        setTalking(false);
        return controller.stopAudioTalk().catch(talkFailed);
      }
      return controller
        .startAudioTalk()
        .then(() => {
          // Started after the page was left: nobody is there to talk.
          if (shown.current) setTalking(true);
          else controller.stopAudioTalk().catch(ignore);
        })
        .catch(talkFailed);
    });
  const toggleRecord = () =>
    once('record', () => {
      if (!controller) return undefined;
      if (recording) {
        // Both outcomes clear `recording`; otherwise a failed stop would leave the clock running
        // and the other actions disabled.
        return controller
          .recordVideo({ duration: Math.trunc(Date.now() - recordStart.current) })
          .then(() => setRecording(false))
          .catch(() => setRecording(false));
      }
      return controller
        .recordVideo()
        .then(() => {
          // Set before `recording` turns true, so the clock's first build already counts from this
          // start. Stopping 12,345 ms later sends a duration of 12345.
          recordStart.current = Date.now();
          if (shown.current) setRecording(true);
          else stopRecording(controller, recordStart.current);
        })
        .catch(() => setRecording(false));
    });

  // The video view keeps its place in the tree in both orientations, so switching does not
  // recreate it or its controller; just the overlay is swapped. Until the preview succeeds the
  // panel is dimmed and takes no touches, while the app bar stays usable. During a recording the
  // other three actions are disabled, but the record button is not, since it is also what stops
  // it.
  return (
    <View
      style={styles.page}
      testID="camera-monitor"
      onLayout={(event) => {
        // The inset is stored along with the size, so the video and the panel beneath it work from
        // the same `top`.
        const { width, height } = event.nativeEvent.layout;
        const next = { width, height, top: insets.top };
        setArea(next);
      }}
    >
      <View
        testID="camera-video"
        style={[
          styles.video,
          rect && { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
        ]}
      >
        <TuyaCameraVideoView
          deviceId={applianceId}
          onCreated={onCreated}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {landscape ? (
        <Pressable
          style={styles.exitFullScreen}
          accessibilityRole="button"
          accessibilityLabel="退出全屏"
          onPress={leaveFullScreen}
        >
          <AppIcon name="arrow-left" size={24} color="#FFFFFF" />
        </Pressable>
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <DeviceAppBar title={device.name} onSettings={() => DeviceInfoPage.route(applianceId)} />
          <View
            testID="camera-controls"
            pointerEvents={previewOk ? 'auto' : 'none'}
            aria-disabled={!previewOk}
            style={[
              styles.panel,
              { opacity: previewOk ? 1 : 0.4 },
              ptz && area
                ? { top: area.top + (area.width * 9) / 16 }
                : { paddingBottom: insets.bottom },
            ]}
          >
            <View style={styles.videoRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="清晰度"
                style={styles.clarity}
                onPress={toggleClarity}
              >
                <Text style={styles.clarityText}>{clarity === 'HD' ? '高清' : '标清'}</Text>
              </Pressable>
              <View style={styles.clock}>
                {recording ? (
                  <PeriodicTimerBuilder
                    interval={1000}
                    builder={(now) => (
                      <Text style={styles.clockText} testID="record-clock">
                        {formatElapsed(now.getTime() - recordStart.current)}
                      </Text>
                    )}
                  />
                ) : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={muted ? '打开声音' : '关闭声音'}
                onPress={toggleSound}
              >
                {muted ? (
                  <AssetImage path="assets/images/camera/icon_mute.png" size={24} />
                ) : (
                  <AppIcon name="volume-high" size={24} color="#FFFFFF" />
                )}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="全屏"
                style={styles.zoom}
                onPress={fullScreen}
              >
                <AssetImage path="assets/images/camera/icon_zoom_in.png" size={24} />
              </Pressable>
            </View>
            <View style={styles.actionRow}>
              <ActionButton
                label="截图"
                icon="assets/images/camera/icon_camera.png"
                disabled={recording}
                onPress={snapshot}
              />
              <ActionButton
                label="对讲"
                icon="assets/images/camera/icon_mic.png"
                active={talking}
                disabled={recording}
                onPress={toggleTalk}
              />
              <ActionButton
                label="录像"
                icon="assets/images/camera/icon_video.png"
                active={recording}
                onPress={toggleRecord}
              />
              <ActionButton
                label="相册"
                icon="assets/images/camera/icon_album.png"
                disabled={recording}
                onPress={() => controller?.openAlbum().catch(ignore)}
              />
            </View>
            {ptz ? (
              <View style={styles.ptzArea}>
                <PTZDirectionButton controller={controller} />
              </View>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `active` tints the icon and marks the button as selected, whereas `disabled` blocks the press
 * and dims it. The two are independent: a talk still running when a recording starts is shown both
 * tinted and dimmed.
 */
function ActionButton({
  label,
  icon,
  active = false,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: string;
  active?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.action, disabled && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      aria-disabled={disabled}
      aria-selected={active}
      onPress={onPress}
    >
      <AssetImage path={icon} size={28} style={active ? { tintColor: RED } : null} />
    </Pressable>
  );
}

/**
 * `panel` is anchored to the bottom. Without pan-tilt it is as tall as its two rows plus the
 * inset; with it the page adds a `top`, so the panel stretches up to the video and `ptzArea` takes
 * the height left over.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  video: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  exitFullScreen: { position: 'absolute', left: 0, top: 0, padding: 16 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  videoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  clarity: {
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  clarityText: { fontSize: 12, color: '#FFFFFF' },
  clock: { flex: 1, alignItems: 'center' },
  clockText: { fontSize: 13, color: '#FFFFFF', textAlign: 'center' },
  zoom: { marginLeft: 20 },
  actionRow: { flexDirection: 'row', backgroundColor: '#FFFFFF', height: 64 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.2 },
  ptzArea: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', paddingTop: 40 },
});
