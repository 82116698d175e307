import { resolveBuildSettings } from './app.config';
import { outputStream } from './src/util/logger_util';
import { setBuildSettings } from './src/util/settings';

setBuildSettings(resolveBuildSettings({}));

outputStream.printToConsole = process.env.LOG_TO_CONSOLE === '1';
