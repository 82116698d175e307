import type { ToastLibrary } from './toast_load';

/** The toast library, in a chunk of its own: it comes with the first banner. */
export const loadToastLibrary = (): Promise<ToastLibrary> => import('react-native-toast-message');
