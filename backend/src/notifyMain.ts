/*
 * Runs the notification command and hands its result to Node as the exit code.
 */
import { runNotify } from './notify';

process.exitCode = runNotify(process.argv.slice(2), process.env);
