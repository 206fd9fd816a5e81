/*
 * Runs the app's start function once, as the module loads.
 */
import { startApp } from './src/root/start';

startApp();
