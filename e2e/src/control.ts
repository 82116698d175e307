import type { Stack } from './harness.ts';

export interface LoggedRequest {
  listener: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The test-control API of the local services. */
export function control(stack: Stack) {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(stack.testControl + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  return {
    reset: () => call('POST', '/reset'),
    lastSmsCode: async (phone: string): Promise<string> =>
      (await call('GET', `/sms?phone=${encodeURIComponent(phone)}`)).code,
    requests: (path?: string): Promise<LoggedRequest[]> =>
      call('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    clearRequests: () => call('DELETE', '/requests'),
    expireToken: (userId: number) => call('POST', '/expire-token', { userId }),
    /** The sensor raises its alarm (its model's first unless `property` names another). */
    sensorAlarm: (applianceId: string, property?: string) =>
      call('POST', '/sensor-alarm', { applianceId, property }),
    /** The next `count` replies of the path wait `delayMs` first, as on a slow network. */
    delay: (path: string, count: number, delayMs: number) =>
      call('POST', '/fault', { path, count, delayMs }),
  };
}
