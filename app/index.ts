/*
 * Loads the gesture setup before the main module, then calls main.
 */
import './src/platform/gestures';
import { main } from './src/main';

main();
