import type { AxiosStatic } from 'axios';

/** The HTTP library, in a chunk of its own: the sign-in page is drawn before it is fetched. */
export const loadAxios = async (): Promise<AxiosStatic> => (await import('axios')).default;
