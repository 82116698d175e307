/** The connection status of a camera view, as the native side reports it. */
export enum P2PStatus {
  CONNECTING = 'CONNECTING',
  CONNECT_SUCCESS = 'CONNECT_SUCCESS',
  CONNECT_TIMEOUT = 'CONNECT_TIMEOUT',
  CONNECT_FAILURE = 'CONNECT_FAILURE',
  PREVIEW_SUCCESS = 'PREVIEW_SUCCESS',
  PREVIEW_FAILURE = 'PREVIEW_FAILURE',
}

export interface P2PStatusDisplay {
  text: string;
  loading: boolean;
  failure: boolean;
}

export const P2P_STATUS_DISPLAY: Readonly<Record<P2PStatus, P2PStatusDisplay>> = {
  [P2PStatus.CONNECTING]: { text: '正在连接中...', loading: true, failure: false },
  [P2PStatus.CONNECT_SUCCESS]: { text: '正在连接中....', loading: true, failure: false },
  [P2PStatus.CONNECT_TIMEOUT]: { text: '连接超时', loading: false, failure: true },
  [P2PStatus.CONNECT_FAILURE]: { text: '设备脱机', loading: false, failure: true },
  [P2PStatus.PREVIEW_SUCCESS]: { text: '', loading: false, failure: false },
  [P2PStatus.PREVIEW_FAILURE]: { text: '播放失败', loading: false, failure: true },
};

/** The status of exactly that name, or null for any other text. */
export function parseP2PStatus(text: string): P2PStatus | null {
  return Object.prototype.hasOwnProperty.call(P2P_STATUS_DISPLAY, text)
    ? (text as P2PStatus)
    : null;
}
