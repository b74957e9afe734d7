/*
 * Starts the program and waits until its start-up has finished.
 */
import { boot } from './start-up';

await boot();
