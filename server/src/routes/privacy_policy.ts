import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SERVER_DIR } from '../config.ts';

export const PRIVACY_POLICY_FILE = path.join(SERVER_DIR, 'assets', 'privacy_policy.html');

// Read once at start: a missing or unreadable file stops the server instead of serving nothing.
// The document stays plain structural HTML (no script, style sheet or image): the app renders it as is.
export const PRIVACY_POLICY_HTML = readFileSync(PRIVACY_POLICY_FILE, 'utf8');
