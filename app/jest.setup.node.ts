import { resolveBuildSettings } from './app.config';
import { setBuildSettings } from './src/util/settings';

setBuildSettings(resolveBuildSettings({}));
