/*
 * Starts the app by registering Main as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import Main from '@/main';

registerRootComponent(Main);
