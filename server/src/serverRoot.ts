import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The server's folder (server/): this file's parent when it runs from its sources (server/src),
 * the sibling `server` of the build's folder when it runs compiled (dist-server/main.js).
 */
export const SERVER_ROOT = path.basename(here) === 'src' ? path.dirname(here) : path.join(path.dirname(here), 'server');
