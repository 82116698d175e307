import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Who a broker connection is. Apps sign in with a user name of their user id and the
 * credential's own id ("100001.Zk3…") and a token the IoT server signed; the simulated panels
 * with their device id; the build's shared user name and password count only where a setting
 * allows them. One user name per credential lets a broker that keeps its own accounts end each
 * credential on its own, without touching the user's other phones.
 */
export type BrokerIdentity =
  | { kind: 'user'; userId: number; issuedAt: number; expiresAt: number }
  | { kind: 'panel'; deviceId: string; issuedAt: number; expiresAt: number }
  | { kind: 'shared' };

export interface BrokerCredential {
  username: string;
  password: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

const DEVICE_TOPIC = /^QuElOrAIoT\/toDevice\/([^/+#]+)\/single$/;
const UPDATE = 'davadur/update';
const userTopic = (userId: number) => `QuElOrAIoT/toDevice/${userId}/broadcast`;
export const PANEL_USER_PREFIX = 'panel:';
const USER_NAME = /^(\d+)\.[A-Za-z0-9_-]+$/;

/** The user id in a user credential's user name, or null. */
export function userOfName(username: string): number | null {
  const id = USER_NAME.exec(username)?.[1];
  return id === undefined ? null : Number(id);
}

/** The id of an exact device topic, or null. */
export function deviceOfTopic(topic: string): string | null {
  return DEVICE_TOPIC.exec(topic)?.[1] ?? null;
}

const DEVICE_LEVELS = ['QuElOrAIoT', 'toDevice'];

/** Whether the filter has a wildcard that may match a user's or a device's topic. */
function wildcardOverDevices(filter: string): boolean {
  if (!/[+#]/.test(filter)) return false;
  const levels = filter.split('/');
  for (const [i, expected] of DEVICE_LEVELS.entries()) {
    const level = levels[i];
    if (level === '#') return true;
    if (level === undefined || (level !== '+' && level !== expected)) return false;
  }
  return levels.length > DEVICE_LEVELS.length;
}

/**
 * What a connection may subscribe to. A user: their own broadcast topic, the update topic and
 * exact device topics (pairing a panel). A panel: its own device topic. The shared credential
 * keeps the old rule: any exact name, no wildcard over device or user topics. $SYS never.
 */
export function maySubscribe(identity: BrokerIdentity, filter: string): boolean {
  if (filter.startsWith('$')) return false;
  switch (identity.kind) {
    case 'user':
      return (
        filter === userTopic(identity.userId) || filter === UPDATE || deviceOfTopic(filter) !== null
      );
    case 'panel':
      return deviceOfTopic(filter) === identity.deviceId;
    case 'shared':
      return !wildcardOverDevices(filter);
  }
}

/** Apps publish only on device topics, a panel only on its own; the services publish the rest. */
export function mayPublish(identity: BrokerIdentity, topic: string): boolean {
  const device = deviceOfTopic(topic);
  if (identity.kind === 'panel') return device === identity.deviceId;
  if (identity.kind === 'user') return device !== null;
  return !topic.startsWith('$') && topic !== UPDATE && !/\/broadcast$/.test(topic);
}

// "iat" is in milliseconds, so that a revocation and the next issue within one second stay apart.
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

interface Claims {
  sub: string;
  iat: number;
  exp: number;
}

export interface BrokerAccessOptions {
  /** The build's shared user name and password. */
  shared: { username: string; password: string };
  /** Whether the shared credential still connects (for trying a peer that only knows it). */
  allowShared: boolean;
  /** The key of the signatures; a new one on every start unless given. */
  secret?: string;
  now?: () => number;
}

/**
 * Issues and checks the broker credentials of every environment's broker: a compact HS256 JSON
 * web token over the user name ("sub"), its issue and expiry times. A revocation refuses every
 * credential of that user issued until then and tells the brokers to drop its connections.
 */
export class BrokerAccess {
  private readonly secret: Buffer;
  private readonly revokedUntil = new Map<number, number>();
  private readonly revokeListeners = new Set<(userId: number) => void>();
  readonly now: () => number;

  constructor(private readonly options: BrokerAccessOptions) {
    this.secret = options.secret ? Buffer.from(options.secret) : randomBytes(32);
    this.now = options.now ?? Date.now;
  }

  get allowShared(): boolean {
    return this.options.allowShared;
  }

  get shared(): { username: string; password: string } {
    return this.options.shared;
  }

  /** The user's credential until `expiresAt`. */
  issueForUser(userId: number, expiresAt: number): BrokerCredential {
    return this.issue(`${userId}.${randomBytes(9).toString('base64url')}`, expiresAt);
  }

  /** A simulated panel's own credential. */
  issueForPanel(deviceId: string, expiresAt: number): BrokerCredential {
    return this.issue(PANEL_USER_PREFIX + deviceId, expiresAt);
  }

  private issue(username: string, expiresAt: number): BrokerCredential {
    const claims: Claims = { sub: username, iat: this.now(), exp: Math.floor(expiresAt / 1000) };
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
    return { username, password: `${body}.${this.sign(body)}`, expiresAt: claims.exp * 1000 };
  }

  /** Who the user name and password belong to; null when they are wrong, expired or revoked. */
  identify(username: string | undefined, password: string | undefined): BrokerIdentity | null {
    if (username === undefined || password === undefined) return null;
    const shared = this.options.shared;
    if (username === shared.username && password === shared.password) {
      return this.options.allowShared ? { kind: 'shared' } : null;
    }
    const claims = this.verify(password);
    if (!claims || claims.sub !== username) return null;
    const expiresAt = claims.exp * 1000;
    if (expiresAt <= this.now()) return null;
    const times = { issuedAt: claims.iat, expiresAt };
    if (username.startsWith(PANEL_USER_PREFIX)) {
      return { kind: 'panel', deviceId: username.slice(PANEL_USER_PREFIX.length), ...times };
    }
    const userId = userOfName(username);
    if (userId === null) return null;
    if (claims.iat <= (this.revokedUntil.get(userId) ?? -Infinity)) return null;
    return { kind: 'user', userId, ...times };
  }

  /** Refuses the user's credentials issued so far and drops the connections that use them. */
  revokeUser(userId: number): void {
    this.revokedUntil.set(userId, this.now());
    for (const listener of this.revokeListeners) listener(userId);
  }

  onRevoke(listener: (userId: number) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }

  private verify(token: string): Claims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
      const valid =
        typeof claims.sub === 'string' &&
        Number.isFinite(claims.iat) &&
        Number.isFinite(claims.exp);
      return valid ? claims : null;
    } catch {
      return null;
    }
  }
}

const MAX_TIMER_MS = 2 ** 31 - 1;

/** Runs `run` at the time given (timers take at most about 24 days, so a later one re-arms). */
export function runAt(at: number, now: () => number, run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    const left = at - now();
    timer = setTimeout(left > MAX_TIMER_MS ? arm : run, Math.min(Math.max(left, 0), MAX_TIMER_MS));
    (timer as { unref?: () => void }).unref?.();
  };
  arm();
  return { cancel: () => clearTimeout(timer) };
}
