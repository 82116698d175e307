export { policyUrl, POLICY_PAGES } from './web_policy';
export { WebViewPage } from './web_view_page';
