import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The server package folder; the same from src/ (tsx) and dist/ (built). */
export const serverRoot = path.resolve(fileURLToPath(new URL('..', import.meta.url)));

export const dataDir = path.join(serverRoot, 'data');

export const staticDir = path.join(serverRoot, 'static');
