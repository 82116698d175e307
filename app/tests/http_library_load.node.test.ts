/*
 * Checks that `HttpUtil` loads its HTTP library on demand, reports a failed load as a network
 * failure, and keeps a library once it has loaded.
 */
import { HttpRequestError, NETWORK_ERROR_CODE } from '@/util/http_request_error';
import { HTTPMethod, HttpUtil } from '@/util/http_util';

import { startStub, type Stub } from './support/stub_server';

const mockLoad = jest.fn<Promise<unknown>, []>();
// `jest.mock` is hoisted above the imports; the arrow function puts off reading `mockLoad` until a
// request needs the library.
jest.mock('@/util/axios_load', () => ({ loadAxios: () => mockLoad() }));

describe('HTTP client whose library comes later', () => {
  let stub: Stub;
  beforeAll(async () => {
    stub = await startStub(() => ({ body: { code: 0, data: 1 } }));
  });
  afterAll(() => stub.close());

  test('a library that cannot be fetched fails the request as a network failure; the next request fetches it again', async () => {
    const http = new HttpUtil();
    mockLoad.mockRejectedValueOnce(new Error('chunk not reachable'));
    mockLoad.mockImplementation(async () => jest.requireActual('axios').default);

    const failed = await http.request(`${stub.url}/a`, HTTPMethod.GET).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(HttpRequestError);
    expect((failed as HttpRequestError).code).toBe(NETWORK_ERROR_CODE);

    await expect(http.request(`${stub.url}/b`, HTTPMethod.GET)).resolves.toEqual({
      code: 0,
      data: 1,
    });
    await http.request(`${stub.url}/c`, HTTPMethod.GET);
    // Three requests, two loads: the first failed, the second succeeded, and the third reused its
    // result. Request `/a` never reached the stub.
    expect(mockLoad).toHaveBeenCalledTimes(2);
    expect(stub.requests.map((r) => r.url)).toEqual(['/b', '/c']);
  });
});
