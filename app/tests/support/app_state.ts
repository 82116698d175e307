import AsyncStorage from '@react-native-async-storage/async-storage';
import { DEMO_ACCOUNT } from 'server';

import { resetForTests } from '@/app_services';
import { AccountApiClient, accountBodies, AccountManager } from '@/repository/account';
import { HOSTEnv, httpUtil } from '@/util/http_util';

import type { LocalServices } from './local_services';
import { items as secureItems } from './secure_store';

/** A request as the services' request log shows it. */
export interface LoggedRequest {
  listener: string;
  url: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

/** What the services received, oldest first; all of it without a path. */
export async function requestsTo(local: LocalServices, path?: string): Promise<LoggedRequest[]> {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (await local.control(`/requests${query}`, undefined, 'GET')) as LoggedRequest[];
}

export const queryOf = (request: LoggedRequest) =>
  new URLSearchParams(request.url.split('?')[1] ?? '');

/** The last SMS code the services sent to the phone. */
export async function smsCodeSent(local: LocalServices, phone: string): Promise<string> {
  return ((await local.control(`/sms?phone=${phone}`, undefined, 'GET')) as { code: string }).code;
}

/** Fresh seed data, empty stores, a new composition root, production hosts. */
export async function resetAppState(local: LocalServices): Promise<void> {
  await local.control('/reset');
  await AsyncStorage.clear();
  secureItems.clear();
  resetForTests();
  httpUtil.environment = HOSTEnv.RELEASE;
}

/** Signs the demo account in by password and keeps its sign-in data, as the sign-in flow does. */
export function signInDemo(api = new AccountApiClient()): Promise<AccountManager> {
  return signInAs(DEMO_ACCOUNT.phone, api);
}

/** The same for another seeded account; they share the demo password. */
export async function signInAs(
  phone: string,
  api = new AccountApiClient(),
): Promise<AccountManager> {
  const manager = AccountManager.getInstance();
  const login = accountBodies.passwordLogin(phone, DEMO_ACCOUNT.password);
  await manager.storeAccountInfo(await api.login(login));
  return manager;
}
