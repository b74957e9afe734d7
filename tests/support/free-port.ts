/*
 * Listens on port 0 so the system picks a port, then closes the probe before handing it over.
 */
import net from 'node:net';

/** A loopback port free right now. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
