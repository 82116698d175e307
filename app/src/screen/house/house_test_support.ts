export { deferred, journalOverlay } from '@/screen/component/test_doubles';
