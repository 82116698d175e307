/*
 * Runs UserRepository against services started on this machine, checking what each call returns or
 * throws, then the requests the services recorded and the data they stored. One set of services is
 * started for the whole suite, and its state is reset and the demo account signed in before each
 * test, so no test builds on another's requests. Failures come either from input the services
 * refuse or from a fault set through the control endpoint just before the call.
 */
import { DEMO_ACCOUNT } from 'server';

import { UserRepository, UserRequestError, USER_PATHS } from '@/repository/user';
import { HOSTEnv, httpUtil } from '@/util/http_util';
import { HttpRequestError } from '@/util/http_request_error';

import { queryOf, requestsTo, resetAppState, signInDemo } from './support/app_state';
import { startLocalServices, type LocalServices } from './support/local_services';

/** A small picture as the web build's file chooser hands it over: a data: URI. */
const picture = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`;

describe('profile, upload, feedback and short URLs against the local services', () => {
  let local: LocalServices;
  const repository = new UserRepository();
  // Reads the account afresh on each call, so an assertion made after an update sees the stored
  // values and not an earlier copy.
  const profile = async () => (await local.services.repos.users.byId(DEMO_ACCOUNT.userId))!;

  beforeAll(async () => {
    local = await startLocalServices();
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so that the session is set up in the fresh state.
    await resetAppState(local);
    await signInDemo();
  });
  afterAll(() => local.close());

  test('the multipart upload is signed and answers a URL that serves the file', async () => {
    const url = await repository.uploadFile(picture('avatar bytes'));
    expect(await (await fetch(url)).text()).toBe('avatar bytes');
    // If no request was recorded, `sent` is undefined and the next line throws, which fails the
    // test just as a wrong header would.
    const [sent] = await requestsTo(local, USER_PATHS.uploadImage);
    expect(sent!.headers.authorization).toBeTruthy();
    expect(String(sent!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(queryOf(sent!).get('requestId')).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('an upload refused by status fails with "上传图片错误" and that status', async () => {
    await local.control('/fault', { path: USER_PATHS.uploadImage, count: 1, status: 500 });
    // The catch turns the rejection into a value. Were the upload to succeed, `error` would hold
    // the URL string and the class check below would fail.
    const error = await repository.uploadFile(picture('x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ message: '上传图片错误', code: 500 });
  });

  test('avatar change uploads and stores the URL; a failure reads "图片上传错误"', async () => {
    await repository.updateUserHead(picture('head'));
    expect(await (await fetch((await profile()).photo)).text()).toBe('head');
    // The fault sits on the account update, not on the upload, so this failure arises in the
    // second step, after the new picture has been sent.
    await local.control('/fault', { path: USER_PATHS.updateAccountInfo, count: 1, code: 500 });
    await expect(repository.updateUserHead(picture('again'))).rejects.toEqual(
      new UserRequestError('图片上传错误'),
    );
  });

  test('sex and nickname updates send only their field; 103191 passes on as HttpRequestError', async () => {
    await repository.updateUserSex(1);
    await repository.updateUserName('新昵称');
    const bodies = (await requestsTo(local, USER_PATHS.updateAccountInfo)).map((r) => r.body);
    // Compares the whole list: exactly two requests, in call order, each carrying one field.
    expect(bodies).toEqual([{ gender: 1 }, { nickName: '新昵称' }]);
    expect([(await profile()).gender, (await profile()).nickName]).toEqual([1, '新昵称']);
    // Matching `constructor` pins the exact class, where an instanceof check would also accept a
    // subclass.
    await expect(repository.updateUserName('a@b')).rejects.toMatchObject({
      constructor: HttpRequestError,
      code: 103191,
    });
  });

  test.each([
    ['no pictures', [] as string[]],
    ['three pictures, in their order', ['one', 'two', 'three']],
  ])('feedback with %s', async (_label, texts) => {
    await repository.feedback('演示用户', {
      problemType: '设备网络',
      phone: '13900000000',
      content: '连不上',
      picture: texts.map(picture),
    });
    const [sent] = await requestsTo(local, USER_PATHS.feedback);
    expect(queryOf(sent!).get('user_id')).toBe(String(DEMO_ACCOUNT.userId));
    const [stored] = await local.services.repos.feedback.byUser(DEMO_ACCOUNT.userId);
    expect(stored).toMatchObject({ type: '设备网络', phone: '13900000000', nickname: '演示用户' });
    // Promise.all keeps the order of `imageUrls` whichever download ends first, so the comparison
    // also checks the pictures' order. Without pictures both sides are empty lists.
    const served = await Promise.all(stored!.imageUrls.map(async (u) => (await fetch(u)).text()));
    expect(served).toEqual(texts);
  });

  test('a refused feedback fails with its "errMsg"', async () => {
    await expect(
      repository.feedback('x', { problemType: '其他', phone: '1', content: '', picture: [] }),
    ).rejects.toEqual(new UserRequestError('参数错误: content'));
  });

  test('a generated short URL; the retrieve call goes to beta even in production', async () => {
    const generated = await repository.genShortUrl();
    expect(generated.key).toMatch(/^[0-9a-f]{8}$/);
    // Switched after the short URL is generated, so only the retrieve call runs with RELEASE set.
    httpUtil.environment = HOSTEnv.RELEASE;
    expect(await repository.getShorUrl()).toEqual({});
    const [retrieve] = await requestsTo(local, USER_PATHS.retrieveShortUrl);
    expect(retrieve!.listener).toBe('beta.korv');
  });
});
