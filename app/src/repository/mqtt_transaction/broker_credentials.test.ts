/*
 * Checks when `BrokerCredentials` reuses a login, fetches a new one or falls back to the shared
 * one from the settings. Scripted fetch answers and a fixed clock make each outcome depend only on
 * the order of calls.
 */
import { buildSettings } from '@/util/settings';

import { BrokerCredentials, type BrokerCredential } from './broker_credentials';

const NOW = 1_000_000;
const credential = (name: string, expiresAt = NOW + 3_600_000): BrokerCredential => ({
  username: `100001.${name}`,
  password: `token-${name}`,
  expiresAt,
});

/** A store over a fetch that answers each call with the next of `answers`. */
function store(answers: (BrokerCredential | null | Error)[]) {
  // Each call takes the next answer; an `Error` is thrown, and calls beyond the list get null, the
  // same as a server offering no credential.
  let calls = 0;
  const fetch = jest.fn(async (): Promise<BrokerCredential | null> => {
    const answer = answers[calls++];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  return { credentials: new BrokerCredentials(fetch, () => NOW), fetch };
}

describe('BrokerCredentials', () => {
  // Columns: label, fetch answers, the `fresh` argument of each login, the credential names
  // expected, and the number of fetches. In the third row `a` still has 10,000 ms left at `NOW`,
  // yet the second login must fetch `b`.
  test.each<[string, (BrokerCredential | null | Error)[], boolean[], string[], number]>([
    [
      'fetches once, then connects with the kept one',
      [credential('a')],
      [false, false],
      ['a', 'a'],
      1,
    ],
    ['a reconnect asks anew', [credential('a'), credential('b')], [false, true], ['a', 'b'], 2],
    [
      'one about to end is not used',
      [credential('a', NOW + 10_000), credential('b')],
      [false, false],
      ['a', 'b'],
      2,
    ],
    ['a server that offers none: the shared credential', [null], [false], ['shared'], 1],
  ])('%s', async (_label, answers, fresh, used, fetches) => {
    const { credentials, fetch } = store(answers);
    const names: string[] = [];
    // Logins run one after another on the same store, so each sees what the previous one kept.
    for (const f of fresh) {
      const login = await credentials.login(f);
      names.push(
        login.username === buildSettings().mqtt.username
          ? 'shared'
          : login.username.replace('100001.', ''),
      );
    }
    expect(names).toEqual(used);
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  test('a failed fetch fails the login, so the connect fails and is retried; renew only logs it', async () => {
    // Three answers for three calls: `login` rejects with the first, `renew` swallows the second,
    // and the last login gets `a`, so a failure is not remembered.
    const { credentials } = store([new Error('offline'), new Error('offline'), credential('a')]);
    await expect(credentials.login(false)).rejects.toThrow('offline');
    await expect(credentials.renew()).resolves.toBeUndefined();
    expect((await credentials.login(false)).username).toBe('100001.a');
  });

  test('after a sign-out a fetch still under way is not kept', async () => {
    // Calling `answer` settles the first fetch by hand. It becomes the real resolver only once
    // `fetch` has run, so `renew` must reach the fetch before it yields, or `await renewing` would
    // hang.
    let answer: (value: BrokerCredential) => void = () => {};
    const fetch = jest
      .fn<Promise<BrokerCredential | null>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(credential('next'));
    const credentials = new BrokerCredentials(fetch, () => NOW);
    const renewing = credentials.renew();
    // Clearing has to come before the answer: the late `ended` credential is then dropped, and the
    // next login fetches `next`.
    credentials.clear();
    answer(credential('ended'));
    await renewing;
    expect((await credentials.login(false)).username).toBe('100001.next');
  });
});
