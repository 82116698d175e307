/*
 * Lets the user frame part of a picture and answers the opener with the cropped file. The frame is
 * kept in the picture's own pixels and converted to screen units only for drawing, so a change of
 * layout does not alter the crop. Drags go the other way: FrameDrags divides finger movement by
 * the current scale and sets a new frame. Turning and cropping run through one busy guard, and a
 * turn replaces both the picture and the frame. Leaving the page settles the result key, so the
 * opener does not wait forever.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/component/app_icon';
import { settleResult } from '@/navigation/route_result';
import type { RootScreenProps } from '@/navigation/routes';
import { appOverlay } from '@/component/page_overlay';
import { useMountedRef } from '@/screen/component/use_mounted_ref';
import { errorText } from '@/util/error_text';

import {
  cropRect,
  dragFrame,
  fitted,
  presetFrame,
  PRESET_LABELS,
  wholeFrame,
  type CropPreset,
  type Frame,
  type FrameHandle,
  type Size,
} from './crop_frame';
import { editPicture, type Picture } from './picture_picker';

const TOOLBAR_BLUE = '#2196F3';
/**
 * Handles reach 14 beyond the frame, half of their 28, so this margin keeps them on the screen
 * when the frame covers the full area.
 */
const MARGIN = 24;
/** No side of the frame gets shorter than this on the screen. */
const MIN_SIDE = 48;
const HANDLE = 28;
/**
 * 'move' is left out because the frame's own view handles it, not a corner.
 */
const CORNERS: Exclude<FrameHandle, 'move'>[] = [
  'topLeft',
  'topRight',
  'bottomLeft',
  'bottomRight',
];

/** The drags of the frame: where each began, at the scale the picture is shown at. */
class FrameDrags {
  /**
   * These three are replaced by `follow` after a render; the values here only fill the time before
   * the first one.
   */
  picture: Size = { width: 1, height: 1 };
  frame: Frame = { x: 0, y: 0, width: 1, height: 1 };
  scale = 1;
  /**
   * The frame as it was when the current drag began, or null between drags.
   */
  private start: Frame | null = null;
  /**
   * One responder is kept for each handle. A drag causes renders, and a responder made anew in
   * each of them would lose the gesture in progress.
   */
  private readonly responders = new Map<FrameHandle, PanResponderInstance>();

  constructor(private readonly setFrame: (frame: Frame) => void) {}

  /** What the page shows now; a drag that begins reads it. */
  follow(picture: Size, frame: Frame, scale: number): void {
    this.picture = picture;
    this.frame = frame;
    this.scale = scale;
  }

  handlers(handle: FrameHandle) {
    let responder = this.responders.get(handle);
    if (!responder) {
      responder = PanResponder.create({
        // Claims the touch at once. The corners lie inside the frame's view and the deepest view
        // is asked first, so a drag on a corner resizes instead of moving.
        onStartShouldSetPanResponder: () => true,
        // Refuses to hand the gesture over to another view in the middle of a drag.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          // `dx` and `dy` count from the start of the gesture, not from the last move. They must
          // be applied to this snapshot; adding them to the current frame would count the same
          // distance again on each move.
          this.start = this.frame;
        },
        onPanResponderMove: (_event, { dx, dy }) => {
          if (!this.start) return;
          const s = this.scale;
          // Converts screen distances to picture pixels. At scale 0.5, a drag of 30 moves the
          // frame by 60, and the minimum side of 48 becomes 96, so the limit looks the same at any
          // scale.
          this.setFrame(dragFrame(this.start, handle, dx / s, dy / s, this.picture, MIN_SIDE / s));
        },
        onPanResponderRelease: () => {
          this.start = null;
        },
        onPanResponderTerminate: () => {
          this.start = null;
        },
      });
      this.responders.set(handle, responder);
    }
    return responder.panHandlers;
  }
}

/**
 * "剪切": a frame over the picture that its corners resize and its inside moves, the presets'
 * ratios, a quarter turn, and a reset to the whole picture. It answers the cropped file's URI;
 * closing it any other way answers nothing, without asking.
 */
export function PictureCropPage({ navigation, route }: RootScreenProps<'PictureCropPage'>) {
  const { presets, resultKey } = route.params;
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  // Held in state because a turn replaces it with a new file of other dimensions.
  const [picture, setPicture] = useState<Picture>(route.params.picture);
  const [frame, setFrame] = useState<Frame>(() => wholeFrame(route.params.picture));
  // Null until the first layout; the picture, the shades and the frame are not drawn before then.
  const [area, setArea] = useState<Size | null>(null);
  const [busy, setBusy] = useState(false);
  // Created once for the life of the page, so its responders outlast renders. The state setter it
  // receives is stable.
  const [drags] = useState(() => new FrameDrags(setFrame));
  const place = area ? fitted(picture, area) : null;
  // Has no dependency list on purpose: it runs after each render, so a drag that begins starts
  // from the frame now on the screen.
  useEffect(() => drags.follow(picture, frame, place?.scale ?? 1));
  // Answers without a value when the page unmounts, which covers the close button and the system's
  // back alike. `done` settles with the URI before it goes back, so its answer is already given by
  // then.
  useEffect(() => () => settleResult(resultKey), [resultKey]);

  /** Runs an edit of the picture with the page busy; a failure is shown and changes nothing. */
  const working = async (edit: () => Promise<void>) => {
    // The rotate button is not disabled while busy, so this check is what ignores a tap on it
    // during a running edit.
    if (busy) return;
    setBusy(true);
    try {
      await edit();
    } catch (error) {
      appOverlay.showError(errorText(error));
    } finally {
      // A successful crop leaves the page, so it may already be gone here.
      if (mounted.current) setBusy(false);
    }
  };
  const done = () =>
    working(async () => {
      // The frame is already in picture pixels, so no screen scale is involved. A centred square
      // on a 400 × 300 picture gives x 50, y 0 and 300 × 300.
      const { x, y, width, height } = cropRect(frame, picture);
      const cropped = await editPicture(picture.uri, (context) =>
        context.crop({ originX: x, originY: y, width, height }),
      );
      settleResult(resultKey, cropped.uri);
      navigation.goBack();
    });
  const rotate = () =>
    working(async () => {
      // Negative degrees turn counterclockwise, as the button's icon shows. The result is a new
      // file, so the next turn or crop builds on this one.
      const turned = await editPicture(picture.uri, (context) => context.rotate(-90));
      if (!mounted.current) return;
      // Picture and frame change together. After a 400 × 300 picture becomes 300 × 400, the old
      // frame could reach outside it.
      setPicture(turned);
      setFrame(wholeFrame(turned));
    });
  // Starts from the picture and not from the current frame, so choosing a preset discards earlier
  // drags.
  const choose = (preset: CropPreset) => setFrame(presetFrame(picture, preset));

  // The frame in the area's coordinates. With the picture at left 0, top 125 and scale 0.5, a
  // frame at x 50 with sides of 300 is drawn at left 25, top 125 with sides of 150.
  const shown = place && {
    left: place.left + frame.x * place.scale,
    top: place.top + frame.y * place.scale,
    width: frame.width * place.scale,
    height: frame.height * place.scale,
  };
  return (
    <View style={styles.page} testID="picture-crop-page">
      <View style={[styles.toolbar, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.toolButton}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="取消"
        >
          <AppIcon name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          剪切
        </Text>
        <Pressable
          style={styles.toolButton}
          onPress={() => void done()}
          accessibilityRole="button"
          accessibilityLabel="完成"
          disabled={busy}
        >
          <AppIcon name="check" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View
        style={styles.area}
        testID="crop-area"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          // Ignores an empty layout: there would be no room to fit the picture into, and drags
          // divide by the resulting scale.
          if (width > 0 && height > 0) setArea({ width, height });
        }}
      >
        {place && shown ? (
          <>
            <Image
              source={{ uri: picture.uri }}
              style={{
                position: 'absolute',
                left: place.left,
                top: place.top,
                width: picture.width * place.scale,
                height: picture.height * place.scale,
              }}
              testID="crop-picture"
            />
            <Shade frame={shown} area={area!} />
            <View style={[styles.frame, shown]} testID="crop-frame" {...drags.handlers('move')}>
              {CORNERS.map((corner) => (
                <View
                  key={corner}
                  style={[styles.handle, handleStyles[corner]]}
                  testID={`crop-handle-${corner}`}
                  {...drags.handlers(corner)}
                />
              ))}
            </View>
          </>
        ) : null}
        {busy ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" /> : null}
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        {presets.map((preset) => (
          <Pressable
            key={preset}
            style={styles.preset}
            onPress={() => choose(preset)}
            accessibilityRole="button"
          >
            <Text style={styles.presetText}>{PRESET_LABELS[preset]}</Text>
          </Pressable>
        ))}
        <Pressable
          style={styles.preset}
          onPress={() => void rotate()}
          accessibilityRole="button"
          accessibilityLabel="旋转"
        >
          <AppIcon name="rotate-left" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/** Dims the picture outside the frame. */
function Shade({ frame, area }: { frame: Size & { left: number; top: number }; area: Size }) {
  // Four strips surround the frame: top and bottom span the full width, left and right only the
  // frame's height. They must not overlap, as two translucent layers would look darker. In an area
  // 200 wide, a frame from 25 to 175 leaves 25 on the right. The strips let touches through.
  const right = frame.left + frame.width;
  const bottom = frame.top + frame.height;
  return (
    <>
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, top: 0, right: 0, height: frame.top }]}
      />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, top: bottom, right: 0, bottom: 0 }]}
      />
      <View
        pointerEvents="none"
        style={[styles.shade, { left: 0, top: frame.top, width: frame.left, height: frame.height }]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.shade,
          { left: right, top: frame.top, width: area.width - right, height: frame.height },
        ]}
      />
    </>
  );
}

/**
 * Shifts each handle outward by half its size, 14, so that it sits centred on its corner.
 */
const handleStyles = StyleSheet.create({
  topLeft: { left: -HANDLE / 2, top: -HANDLE / 2 },
  topRight: { right: -HANDLE / 2, top: -HANDLE / 2 },
  bottomLeft: { left: -HANDLE / 2, bottom: -HANDLE / 2 },
  bottomRight: { right: -HANDLE / 2, bottom: -HANDLE / 2 },
});

/**
 * The area does not clip its children, so handles can stick out into the margin around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  toolbar: {
    backgroundColor: TOOLBAR_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  toolButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
  area: { flex: 1, margin: MARGIN },
  frame: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF' },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingTop: 12,
    backgroundColor: '#111111',
  },
  preset: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  presetText: { color: '#FFFFFF', fontSize: 16 },
});
