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
  /** The user name and password every app connects with. */
  app: { username: string; password: string };
  /** The services' own account, the only one that may publish broadcasts and updates. */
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

const acl = (acltype: string, topic: string, allow: boolean, priority = 0) => ({
  acltype,
  topic,
  priority,
  allow,
});

/**
 * The refusals of the embedded broker as the plugin's ACLs: apps publish anywhere but on the
 * broadcast, update and $SYS topics, and subscribe only by names the patterns cover. A pattern
 * grant covers the wildcard filter it is written as, so that filter is refused literally.
 */
const APP_ACLS = [
  acl('publishClientSend', 'QuElOrAIoT/toDevice/+/broadcast', false, 10),
  acl('publishClientSend', 'davadur/update', false, 10),
  acl('publishClientSend', '$SYS/#', false, 10),
  acl('publishClientSend', '#', true),
  acl('subscribeLiteral', 'QuElOrAIoT/toDevice/+/broadcast', false, 10),
  acl('subscribePattern', 'QuElOrAIoT/toDevice/+/broadcast', true),
  acl('subscribePattern', 'QuElOrAIoT/toDevice/+/single', true),
  acl('subscribePattern', 'davadur/#', true),
];

const SERVICES_ACLS = [acl('publishClientSend', '#', true), acl('subscribePattern', '#', true)];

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
          client(options.app.username, options.app.password, 'app'),
          client(options.services.username, options.services.password, 'services'),
        ],
        groups: [],
        roles: [
          { rolename: 'app', acls: APP_ACLS },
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
