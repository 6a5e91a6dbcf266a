/** Ports that the scripts listen on: a taken one is reported in one line, with the setting to change. */
import { createServer } from 'node:net';

export const LOOPBACK = '127.0.0.1';

export function portInUseLine(port: number, setting: string, host = LOOPBACK): string {
  return `Port ${port} on ${host} is in use: stop what listens there, or set ${setting} to a free port`;
}

/** Fails with that line when something already listens on the port. */
export function checkPortFree(port: number, setting: string, host = LOOPBACK): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      reject(
        new Error(e.code === 'EADDRINUSE' ? portInUseLine(port, setting, host) : `${setting}: ${e.message}`),
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
