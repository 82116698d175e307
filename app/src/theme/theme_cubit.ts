import { Cubit } from '@/bloc/bloc';

/** Kept for the shell to listen to; the app always draws the light theme. */
export class ThemeCubit extends Cubit<number> {
  constructor() {
    super(0xff2196f3);
  }
}

/** The app's language; it does not follow the device language. */
export class LanguageCubit extends Cubit<string> {
  constructor() {
    super('zh-Hans');
  }
}
