type SignedInPages = typeof import('./signed_in_pages');

let load: Promise<SignedInPages> | null = null;

/**
 * The chunk of every signed-in page, fetched once by whoever needs it first: a sign-in under
 * way, a stored session at start-up, or the first signed-in page shown. A failed fetch is tried
 * again by the next caller.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  load ??= import('./signed_in_pages').catch((error: unknown) => {
    load = null;
    throw error;
  });
  return load;
}
