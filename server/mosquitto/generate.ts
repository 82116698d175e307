// Writes a mosquitto configuration for the services' settings into the folder given:
//   npx tsx server/mosquitto/generate.ts <folder> <services user> <services password>
// Then run `mosquitto -c <folder>/mosquitto.conf` and give the services, per environment,
// "externalMqtt": { "url": "mqtt://<user>:<password>@host:port", "appTcpUrl", "appWsUrl" }.
// The services add each user credential they issue through the dynamic security plugin; the
// build's shared credential is written only with "mqtt": { "allowSharedCredential": true }.
import { writeMosquittoConfig } from '../src/mqtt/mosquitto_config.js';
import { allowsSharedCredential, loadSettings } from '../src/settings.js';

const [dir, username, password] = process.argv.slice(2);
if (!dir || !username || !password) {
  console.error('usage: generate.ts <folder> <services user> <services password>');
  process.exit(2);
}
const settings = loadSettings();
const { ports } = settings.environments.prod;
const conf = writeMosquittoConfig(dir, {
  host: settings.bindHost,
  tcpPort: ports.mqttTcp,
  wsPort: ports.mqttWs,
  app: allowsSharedCredential(settings) ? settings.mqtt : undefined,
  services: { username, password },
});
console.log(conf);
