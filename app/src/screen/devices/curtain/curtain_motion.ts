import type { Device } from '@/model/device/device';

import type { MotionController } from '../component/motion_controller';

/** The whole way from open to closed, in milliseconds. */
export const CURTAIN_MS = 4000;
/** Panel width when open and when closed. */
export const PANEL_OPEN = 40;
export const PANEL_CLOSED = 140;

/** Position 0 is fully open, 1 fully closed. */
export const panelWidth = (position: number) => PANEL_OPEN + (PANEL_CLOSED - PANEL_OPEN) * position;

export function curtainStatusText(motion: MotionController): string {
  switch (motion.status) {
    case 'atEnd':
      return '窗帘全关';
    case 'atStart':
      return '窗帘全开';
    case 'stopped':
      return '窗帘已暂停';
    default:
      return '窗帘运行中';
  }
}

/**
 * Moves the drawing after the curtain's report. Once the user has pressed a button on the page,
 * only "stopped" reports still move it: they say where the curtain really is.
 */
export function followCurtainReport(
  motion: MotionController,
  device: Device,
  userOperated: boolean,
): void {
  const status = device.properties.status;
  const degree = device.openDegree;
  if (status === 'stopped') {
    motion.jumpTo(degree / 100);
  } else if (status === 'opening') {
    if (motion.position === 0 || userOperated) return;
    if (degree === 0) motion.jumpTo(0);
    else motion.reverse();
  } else if (status === 'closing') {
    if (motion.position === 1 || userOperated) return;
    if (degree === 100) motion.jumpTo(1);
    else motion.forward();
  }
}
