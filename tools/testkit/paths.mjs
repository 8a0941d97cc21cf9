// @ts-check
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(REPO_DIR, 'app');
export const SERVER_DIR = join(REPO_DIR, 'server');
/** Where `expo export` puts the web app, and where the server looks for it by default. */
export const APP_DIST = join(APP_DIR, 'dist');
