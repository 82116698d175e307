/*
 * Runs the app through password and SMS sign-in, an expired token, vendor cloud calls and a
 * feedback post while recording is on, collecting each log line. It then gathers the secrets that
 * were used, from the client's state and from the requests the services logged, and searches the
 * log for them. Values that get replaced along the way have to be saved before the step that
 * replaces them.
 */
import { DEMO_ACCOUNT } from 'server';

import { resetForTests } from '@/app_services';

import {
  AccountApiClient,
  accountBodies,
  AccountManager,
  type AccountModel,
  SmsCodeType,
} from '@/repository/account';
import { TuYaCloudApiRepo } from '@/repository/tuya/tuya_cloud_api_repo';
import { HTTPMethod, httpUtil } from '@/util/http_util';
import { logOutputStreamController, logRecording } from '@/util/logger_util';
import { MASK } from '@/util/redact';

import { queryOf, requestsTo, resetAppState, smsCodeSent } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

const { phone, password, userId } = DEMO_ACCOUNT;

// While a recording runs, when the whole requests and replies are written too.
test('a recorded log of sign-in, refresh and service calls holds none of the secrets', async () => {
  const local: LocalServices = await startLocalServices();
  logRecording.active = true;
  const lines: string[] = [];
  const capture = logOutputStreamController.listen((event) => lines.push(...event));
  try {
    await resetAppState(local);
    const api = new AccountApiClient();
    const manager = AccountManager.getInstance();
    // Keeps the models of both sign-ins, so the tokens of the first are searched for too.
    const models: AccountModel[] = [];

    models.push(await api.login(accountBodies.passwordLogin(phone, password)));
    await api.getSmsCode(accountBodies.smsCode(phone, SmsCodeType.signIn));
    const smsCode = await smsCodeSent(local, phone);
    models.push(await api.login(accountBodies.smsLogin(phone, smsCode)));
    await manager.storeAccountInfo(models[1]!);
    await manager.isLoggIn();

    // Expires the token at the service, so the next IoT call has to go through a refresh while the
    // log is being captured.
    await local.control('/expire-token', { userId });
    const query = { queryParameters: { userId } };
    await httpUtil.requestIot('/iotserver/api/v1/postion/home/list', HTTPMethod.GET, query);
    await httpUtil.requestIot('/iotserver/api/v1/device/list', HTTPMethod.GET, {
      queryParameters: { group: 1 },
    });
    await api.platformSaveToken(String(userId), 'vendor-sdk-token-42');
    await api.setPassword(accountBodies.setPassword('n3w-Passw0rd', userId, manager.token!));

    const cloud = TuYaCloudApiRepo.instance;
    await cloud.requestToken();
    // Copied now, because the refresh below replaces the access token.
    const firstCloud = [cloud.accessToken!, cloud.refreshToken!];
    await cloud.refreshAccessToken();
    const settings = httpUtil.environmentSettings;
    // The outcome does not matter here. The call puts the API key into a URL, where the log must
    // mask it as well.
    await httpUtil
      .request(
        `${httpUtil.KORVHost}/mobile-app/api/app/user/feedback/save?app_id=${settings.apiKey}&user_id=${userId}`,
        HTTPMethod.POST,
        { data: { content: '好用' } },
      )
      .catch(() => {});

    // Signatures travel as the `sig` parameter or the `sign` header. A request lacking one yields
    // null or undefined, which the filter below removes.
    const signatures = (await requestsTo(local)).flatMap((r) => [
      queryOf(r).get('sig'),
      r.headers.sign,
    ]);
    const secrets = [
      password,
      smsCode,
      'n3w-Passw0rd',
      'vendor-sdk-token-42',
      ...models.flatMap((m) => [m.token!.value, m.rmemAuth!.value]),
      manager.token,
      manager.refreshToken,
      ...firstCloud,
      cloud.accessToken,
      cloud.refreshToken,
      settings.apiKey,
      settings.apiSecret,
      settings.tuySecret,
      ...signatures,
    ].filter((s): s is string => typeof s === 'string' && s.length > 0);
    // Without this, a list that came out nearly empty would let the search below pass.
    expect(secrets.length).toBeGreaterThan(20);

    const log = lines.join('\n');
    // An empty log would hold no secrets either, so these lines prove that replies were recorded
    // and values masked.
    expect(log).toContain('----- Response -----');
    expect(log).toContain(MASK);
    expect(log).toContain('requestId');
    // Also looks for the percent-encoded form: a `+` inside a secret would stand in a logged URL
    // as `%2B`.
    expect(secrets.filter((s) => log.includes(s) || log.includes(encodeURIComponent(s)))).toEqual(
      [],
    );
  } finally {
    capture.cancel();
    logRecording.active = false;
    // No reconnect timer of this test's MQTT client may outlive it.
    resetForTests();
    await local.close();
  }
});
