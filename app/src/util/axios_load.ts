import axios, { type AxiosStatic } from 'axios';

/** The HTTP library; on a phone and in Node it is part of the bundle. */
export const loadAxios = (): Promise<AxiosStatic> => Promise.resolve(axios);
