/*
 * Fetches each policy page over HTTP at the address `policyUrl` builds and compares the reply with
 * the document text that the server package exports.
 */
import { PRIVACY_POLICY, USER_AGREEMENT } from 'server';

import { POLICY_PAGES, policyUrl } from '@/screen/webview/web_policy';

import { startLocalServices, type LocalServices } from './support/local_services';

describe('policy pages', () => {
  let local: LocalServices;
  beforeAll(async () => {
    local = await startLocalServices();
  });
  afterAll(() => local.close());

  test.each<[keyof typeof POLICY_PAGES, string]>([
    ['userAgreement', USER_AGREEMENT],
    ['privacyPolicy', PRIVACY_POLICY],
  ])('%s is served by the storage host at the address the app opens', async (page, document) => {
    const reply = await fetch(policyUrl(page));
    expect(reply.status).toBe(200);
    // Only the start is matched, so a charset after the type is accepted.
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toBe(document);
  });
});
