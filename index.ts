/*
 * Starts the application, installing the secure random source before main runs so that start-up
 * code can already draw on it.
 */
import { installSecureRandom } from './src/platform/secure_random';
import { main } from './src/main';

installSecureRandom();
main();
