import { lazyChunk } from '@/util/lazy_chunk';
import { httpUtil } from '@/util/http_util';

/**
 * The chunk of every signed-in page, fetched once by whoever needs it first: a sign-in under
 * way, a stored session at start-up, or the first signed-in page shown. It comes after the HTTP
 * library: its evaluation holds the page's thread for a while, and the first requests leave
 * before it instead of after it. A failed fetch is tried again by the next caller.
 */
export const signedInPages = lazyChunk(() =>
  httpUtil.ready().then(() => import('./signed_in_pages')),
);
