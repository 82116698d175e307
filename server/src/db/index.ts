import type { Database } from 'better-sqlite3';

import { DeviceRepository } from './devices.js';
import { HouseRepository } from './houses.js';
import { ModelRepository } from './models.js';
import { RoomRepository } from './rooms.js';
import { SmsRepository } from './sms.js';
import { TokenRepository } from './tokens.js';
import { UserRepository } from './users.js';

export interface Repositories {
  users: UserRepository;
  tokens: TokenRepository;
  houses: HouseRepository;
  rooms: RoomRepository;
  devices: DeviceRepository;
  models: ModelRepository;
  sms: SmsRepository;
}

export function createRepositories(db: Database): Repositories {
  return {
    users: new UserRepository(db),
    tokens: new TokenRepository(db),
    houses: new HouseRepository(db),
    rooms: new RoomRepository(db),
    devices: new DeviceRepository(db),
    models: new ModelRepository(db),
    sms: new SmsRepository(db),
  };
}
