/** Kinds of listener; each answers in its own reply format. */
export type HostKind = 'account' | 'qir' | 'korv' | 'iot' | 'tuyaCloud' | 'storage' | 'testControl';

export interface Envelope {
  ok(data?: unknown): Record<string, unknown>;
  fail(code: number, message: string): Record<string, unknown>;
}

const codeMessageData: Envelope = {
  ok: (data) => ({ code: 0, message: 'success', data }),
  fail: (code, message) => ({ code, message, data: null }),
};

// Storage documents and the test-control API have no envelope; errors still need a body.
const plain: Envelope = {
  ok: (data) => (data ?? {}) as Record<string, unknown>,
  fail: (code, message) => ({ code, message }),
};

export const envelopes: Record<HostKind, Envelope> = {
  account: codeMessageData,
  qir: codeMessageData,
  korv: {
    ok: (data) => ({ errcode: 0, errMsg: 'success', data }),
    fail: (code, message) => ({ errcode: code, errMsg: message, data: null }),
  },
  iot: {
    ok: (data) => ({ code: 0, msg: 'success', data }),
    fail: (code, message) => ({ code, msg: message, data: null }),
  },
  tuyaCloud: {
    ok: (result) => ({ success: true, result, t: Date.now() }),
    fail: (code, message) => ({ success: false, code, msg: message, t: Date.now() }),
  },
  storage: plain,
  testControl: plain,
};

/**
 * Envelope code of an expired access token, per host kind. The app refreshes its token and
 * retries once on these codes when they come with HTTP 200.
 */
export const EXPIRED_TOKEN_CODE: Partial<Record<HostKind, number>> = {
  iot: 4011,
  qir: 103108,
  korv: 103601,
};

/** A refusal that a route throws; the listener answers it in its host's envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}
