// Fixed ports: the web build has the backend address baked in at build time.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 3310);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8310);
export const API_URL = `http://127.0.0.1:${API_PORT}/api`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
