/*
 * Shows one short message or busy indicator above the whole app, callable from code outside React.
 * Callers reach the shared OverlayCubit through globalOverlay(); each show replaces the current
 * state and may start a hide timer, and GlobalOverlayHost redraws from that state. Tap, timer and
 * slot clearing all end in dismiss(), so hiding has a single path. A message shown before the host
 * mounts is kept in the cubit's state until then.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { Cubit } from '@/bloc/bloc';
import { useBlocState } from '@/bloc/hooks';
import { ServiceSlot } from '@/util/service_slot';

export type OverlayKind = 'progress' | 'success' | 'error' | 'toast';

export interface OverlayState {
  kind: OverlayKind | null;
  text: string;
  /** Changes with every show, so the same text shown twice restarts its timer. */
  serial: number;
  /** Whether a tap on the overlay hides it. */
  dismissible: boolean;
}

export const DEFAULT_DISPLAY_MS = 1500;

/** The one global overlay: progress, success, error and toast, one at a time. */
export class OverlayCubit extends Cubit<OverlayState> {
  /**
   * At most one hide timer is pending, and it belongs to the message now shown; show and dismiss
   * both clear it first.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ kind: null, text: '', serial: 0, dismissible: true });
  }

  private show(kind: OverlayKind, text: string, displayMs?: number, dismissible = true) {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.emit({ kind, text, serial: this.state.serial + 1, dismissible });
    // Only undefined means "stay until dismissed"; a displayMs of 0 still schedules a hide.
    if (displayMs !== undefined) {
      // Read after the emit, so this is the new message's serial. Taken before it, the check in
      // the callback would never match and the message would stay.
      const serial = this.state.serial;
      this.timer = setTimeout(() => {
        if (this.state.serial === serial) this.dismiss();
      }, displayMs);
    }
  }

  showProgress(text = '', { dismissible = true }: { dismissible?: boolean } = {}): void {
    this.show('progress', text, undefined, dismissible);
  }

  showSuccess(text: string, displayMs = DEFAULT_DISPLAY_MS): void {
    this.show('success', text, displayMs);
  }

  showError(text: string, displayMs = DEFAULT_DISPLAY_MS): void {
    this.show('error', text, displayMs);
  }

  showToast(text: string, displayMs = DEFAULT_DISPLAY_MS): void {
    this.show('toast', text, displayMs);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // Calling this with nothing shown emits nothing. A real hide also raises the serial, so it
    // never repeats: show gives 1, dismiss 2, the next show 3.
    if (this.state.kind !== null) {
      this.emit({ kind: null, text: '', serial: this.state.serial + 1, dismissible: true });
    }
  }
}

// Built on first use rather than by the root; clearing the slots ends a pending hide timer, which
// would otherwise keep a finished test worker alive.
const overlaySlot = new ServiceSlot<OverlayCubit>('globalOverlay', (overlay) => overlay.dismiss());

/** The process-wide overlay handle, usable from anywhere, also before the host mounts. */
export function globalOverlay(): OverlayCubit {
  let overlay = overlaySlot.peek();
  if (overlay === undefined) {
    overlay = new OverlayCubit();
    overlaySlot.put(overlay);
  }
  return overlay;
}

/** Mounted once at the root, above the navigator's content. */
export function GlobalOverlayHost() {
  // Looked up on each render, so a render after the slots were cleared picks up the new overlay.
  const cubit = globalOverlay();
  const state = useBlocState(cubit);
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (state.kind === null) return;
    // Each show restarts the pop from 0.6, even for the same kind and text, because the serial is
    // among the dependencies.
    scale.setValue(0.6);
    Animated.spring(scale, { toValue: 1, useNativeDriver: false, friction: 6 }).start();
  }, [state.serial, state.kind, scale]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (state.kind === null) return null;
  return (
    <Pressable
      testID="global-overlay"
      style={StyleSheet.absoluteFill}
      onPress={state.dismissible ? () => cubit.dismiss() : undefined}
      accessibilityRole="alert"
    >
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View style={[styles.box, { transform: [{ scale }] }]}>
          {state.kind === 'progress' ? <ActivityIndicator color="#FFFFFF" size={36} /> : null}
          {state.kind === 'success' ? (
            <Icon source="check-circle-outline" color="#FFFFFF" size={36} />
          ) : null}
          {state.kind === 'error' ? (
            <Icon source="close-circle-outline" color="#FFFFFF" size={36} />
          ) : null}
          {state.text ? (
            <Text style={[styles.text, state.kind !== 'toast' && styles.textUnderIcon]}>
              {state.text}
            </Text>
          ) : null}
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: {
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 14,
    alignItems: 'center',
    maxWidth: 280,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', lineHeight: 21 },
  textUnderIcon: { marginTop: 10 },
});
