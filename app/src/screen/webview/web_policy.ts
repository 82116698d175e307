import { buildSettings } from '@/util/settings';

/** The two policy documents on the storage host. */
export const POLICY_PAGES = {
  userAgreement: { title: '用户协议', path: '/app/smart/user_agreement.html' },
  privacyPolicy: { title: '隐私协议', path: '/app/smart/privacy_policy.html' },
} as const;

export function policyUrl(page: keyof typeof POLICY_PAGES): string {
  return new URL(POLICY_PAGES[page].path, buildSettings().storageHost).toString();
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The in-app web view stays on pages of the storage host, over https (plain http only for a
 * storage host on loopback, the local services). Everything else goes to the system browser.
 */
export function opensInApp(url: string): boolean {
  if (url === 'about:blank') return true;
  let target: URL;
  let storage: URL;
  try {
    target = new URL(url);
    storage = new URL(buildSettings().storageHost);
  } catch {
    return false;
  }
  if (target.origin !== storage.origin) return false;
  return (
    target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK.has(target.hostname))
  );
}
