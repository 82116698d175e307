import { spawn } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DYNAMIC_SECURITY_PLUGIN = '/usr/lib/x86_64-linux-gnu/mosquitto_dynamic_security.so';

export interface MosquittoConfigOptions {
  host: string;
  tcpPort: number;
  wsPort: number;
  /**
   * The build's shared user name and password; written only when the services let apps in with
   * it. Otherwise the users' own credentials are the only way in: the services add them through
   * the plugin's control topic as they issue them.
   */
  app?: { username: string; password: string };
  /** The services' own account: it publishes broadcasts and updates and manages the accounts. */
  services: { username: string; password: string };
}

const ITERATIONS = 101;

/** A client of the dynamic security plugin: its password as PBKDF2-SHA512, as the plugin reads it. */
function client(username: string, password: string, rolename: string) {
  const salt = randomBytes(12);
  const hash = pbkdf2Sync(password, salt, ITERATIONS, 64, 'sha512');
  return {
    username,
    textname: '',
    roles: [{ rolename }],
    password: hash.toString('base64'),
    salt: salt.toString('base64'),
    iterations: ITERATIONS,
  };
}

export const acl = (acltype: string, topic: string, allow: boolean, priority = 0) => ({
  acltype,
  topic,
  priority,
  allow,
});

export const DEVICE_TOPICS = 'QuElOrAIoT/toDevice/+/single';
const BROADCASTS = 'QuElOrAIoT/toDevice/+/broadcast';

/**
 * What every user's credential may do besides reading the user's own broadcast topic (a role of
 * each user's, added with the first credential): read the update topic, and read and write
 * exact device topics. A pattern grant covers the wildcard filter it is written as, so that
 * filter is refused literally.
 */
export const APP_ROLE = 'app';
const APP_ACLS = [
  acl('publishClientSend', DEVICE_TOPICS, true),
  acl('subscribeLiteral', DEVICE_TOPICS, false, 10),
  acl('subscribePattern', DEVICE_TOPICS, true),
  acl('subscribeLiteral', 'davadur/update', true),
];

/** The shared credential, where it is let in: any exact name, no wildcard over device topics. */
const SHARED_ACLS = [
  acl('publishClientSend', BROADCASTS, false, 10),
  acl('publishClientSend', 'davadur/update', false, 10),
  acl('publishClientSend', '$SYS/#', false, 10),
  acl('publishClientSend', '#', true),
  acl('subscribeLiteral', BROADCASTS, false, 10),
  acl('subscribeLiteral', DEVICE_TOPICS, false, 10),
  acl('subscribePattern', BROADCASTS, true),
  acl('subscribePattern', DEVICE_TOPICS, true),
  acl('subscribePattern', 'davadur/#', true),
];

export const CONTROL_TOPIC = '$CONTROL/dynamic-security/v1';

const SERVICES_ACLS = [
  acl('publishClientSend', '#', true),
  acl('subscribePattern', '#', true),
  // The plugin's control topic is not covered by "#", nor by the default of receiving.
  acl('publishClientSend', `${CONTROL_TOPIC}`, true),
  acl('subscribeLiteral', `${CONTROL_TOPIC}/response`, true),
  acl('publishClientReceive', `${CONTROL_TOPIC}/response`, true),
];

/** Writes mosquitto.conf and the plugin's security file (users and ACLs) into dir; returns the conf. */
export function writeMosquittoConfig(dir: string, options: MosquittoConfigOptions): string {
  fs.mkdirSync(dir, { recursive: true });
  const security = path.join(dir, 'dynamic-security.json');
  fs.writeFileSync(
    security,
    JSON.stringify(
      {
        defaultACLAccess: {
          publishClientSend: false,
          publishClientReceive: true,
          subscribe: false,
          unsubscribe: true,
        },
        clients: [
          ...(options.app ? [client(options.app.username, options.app.password, 'shared')] : []),
          client(options.services.username, options.services.password, 'services'),
        ],
        groups: [],
        roles: [
          { rolename: APP_ROLE, acls: APP_ACLS },
          { rolename: 'shared', acls: SHARED_ACLS },
          { rolename: 'services', acls: SERVICES_ACLS },
        ],
      },
      null,
      2,
    ),
    { mode: 0o600 },
  );
  const conf = path.join(dir, 'mosquitto.conf');
  fs.writeFileSync(
    conf,
    [
      'per_listener_settings false',
      'allow_anonymous false',
      'persistence false',
      // Started by root, mosquitto would switch to its own user and lose the files made here.
      `user ${os.userInfo().username}`,
      `plugin ${DYNAMIC_SECURITY_PLUGIN}`,
      `plugin_opt_config_file ${security}`,
      `listener ${options.tcpPort} ${options.host}`,
      `listener ${options.wsPort} ${options.host}`,
      'protocol websockets',
      '',
    ].join('\n'),
  );
  return conf;
}

export const MOSQUITTO = '/usr/sbin/mosquitto';

export interface RunningMosquitto {
  /** Where the apps connect. */
  tcpUrl: string;
  wsUrl: string;
  /** Where the services publish, with their own account in it. */
  servicesUrl: string;
  close(): Promise<void>;
}

async function freePort(host: string): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function waitForPort(host: string, port: number, exited: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !exited(); tries++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, host, () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`mosquitto did not listen on ${host}:${port}`);
}

/** Mosquitto with the generated configuration on free ports of its own, in a temporary folder. */
export async function startMosquitto(
  options: Omit<MosquittoConfigOptions, 'tcpPort' | 'wsPort'>,
): Promise<RunningMosquitto> {
  if (!fs.existsSync(MOSQUITTO)) throw new Error(`mosquitto is not installed at ${MOSQUITTO}`);
  const { host } = options;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mosquitto-'));
  const [tcpPort, wsPort] = [await freePort(host), await freePort(host)];
  const conf = writeMosquittoConfig(dir, { ...options, tcpPort, wsPort });
  const child = spawn(MOSQUITTO, ['-c', conf], { stdio: 'ignore' });
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => resolve(void (exited = true))),
  );
  try {
    await waitForPort(host, tcpPort, () => exited);
    await waitForPort(host, wsPort, () => exited);
  } catch (error) {
    child.kill();
    throw error;
  }
  const { username, password } = options.services;
  return {
    tcpUrl: `mqtt://${host}:${tcpPort}`,
    wsUrl: `ws://${host}:${wsPort}`,
    servicesUrl: `mqtt://${encodeURIComponent(username)}:${encodeURIComponent(password)}@${host}:${tcpPort}`,
    async close() {
      if (!exited) child.kill();
      await gone;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
