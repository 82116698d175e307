import * as toast from 'react-native-toast-message';

export type ToastLibrary = typeof toast;

/** The toast library; on a phone and in Node it is part of the bundle. */
export const loadToastLibrary = (): Promise<ToastLibrary> => Promise.resolve(toast);
