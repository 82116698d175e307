/*
 * Builds the complete set of repositories over one database handle, so that callers work with a
 * single object. Two pieces of state are shared between them, the device list cache and the
 * automation revision, and createRepositories hands the same two instances to each further set it
 * makes for a transaction. A transaction gets a second set bound to its own handle, passed to the
 * callback. Queries that must commit or roll back together have to go through that inner set, not
 * the outer one.
 */
import { AccountLinkRepository } from './account_links.js';
import { AuthCodeRepository } from './auth_codes.js';
import { AutomationRepository, AutomationRevision } from './automations.js';
import { memoryDeviceListCache, type DeviceListCache } from './device_lists.js';
import { CloudTokenRepository } from './cloud_tokens.js';
import { ControlConfigRepository } from './control_configs.js';
import { DeviceRepository } from './devices.js';
import { inTransaction, type Db } from './executor.js';
import { FeedbackRepository } from './feedback.js';
import { HouseRepository } from './houses.js';
import { InvitationRepository } from './invitations.js';
import { IotUserRepository } from './iot_users.js';
import { IrRemoteRepository } from './ir_remotes.js';
import { MessageRepository } from './messages.js';
import { ModelRepository } from './models.js';
import { NonceRepository } from './nonces.js';
import { RoomRepository } from './rooms.js';
import { ShortUrlRepository } from './short_urls.js';
import { SmsRepository } from './sms.js';
import { TokenRepository } from './tokens.js';
import { UserRepository } from './users.js';
import { VendorDeviceRepository } from './vendor_devices.js';

export interface Repositories {
  users: UserRepository;
  tokens: TokenRepository;
  houses: HouseRepository;
  rooms: RoomRepository;
  devices: DeviceRepository;
  /** The device list replies, serialised; dropped by the writes of the houses' devices. */
  deviceLists: DeviceListCache;
  models: ModelRepository;
  sms: SmsRepository;
  accountLinks: AccountLinkRepository;
  cloudTokens: CloudTokenRepository;
  nonces: NonceRepository;
  shortUrls: ShortUrlRepository;
  iotUsers: IotUserRepository;
  invitations: InvitationRepository;
  messages: MessageRepository;
  /**
   * Runs fn in one transaction, with repositories that work inside it; called inside one, fn
   * joins it.
   */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
  automations: AutomationRepository;
  authCodes: AuthCodeRepository;
  vendorDevices: VendorDeviceRepository;
  feedback: FeedbackRepository;
  controlConfigs: ControlConfigRepository;
  irRemotes: IrRemoteRepository;
}

/** What the repositories of one process share, those of its transactions included. */
export interface SharedState {
  /**
   * Passed to the automation repository alone, yet kept here so that a set made for a transaction
   * works on the same object as the set outside it.
   */
  automationRevision: AutomationRevision;
  deviceLists: DeviceListCache;
}

/** The repositories over db. */
export function createRepositories(
  db: Db,
  shared: SharedState = {
    automationRevision: new AutomationRevision(),
    deviceLists: memoryDeviceListCache(),
  },
): Repositories {
  // The default for shared is evaluated afresh on each call that omits it, so two such calls get
  // separate caches and revisions. The one deviceLists instance goes to the house and device
  // repositories and out through the result, so what those writers invalidate is what readers of
  // the result see.
  const { automationRevision: revision, deviceLists } = shared;
  return {
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    houses: new HouseRepository(db, deviceLists),
    rooms: new RoomRepository(db),
    devices: new DeviceRepository(db, deviceLists),
    deviceLists,
    models: new ModelRepository(db),
    sms: new SmsRepository(db),
    accountLinks: new AccountLinkRepository(db),
    cloudTokens: new CloudTokenRepository(db),
    nonces: new NonceRepository(db),
    shortUrls: new ShortUrlRepository(db),
    iotUsers: new IotUserRepository(db),
    invitations: new InvitationRepository(db),
    messages: new MessageRepository(db),
    // Builds the whole set again over trx and must pass shared along: with the default, a house
    // removed in the transaction would be invalidated in a new, empty cache while the outer one
    // kept its old reply.
    transaction: (fn) => inTransaction(db, (trx) => fn(createRepositories(trx, shared))),
    automations: new AutomationRepository(db, revision),
    authCodes: new AuthCodeRepository(db),
    vendorDevices: new VendorDeviceRepository(db),
    feedback: new FeedbackRepository(db),
    controlConfigs: new ControlConfigRepository(db),
    irRemotes: new IrRemoteRepository(db),
  };
}
