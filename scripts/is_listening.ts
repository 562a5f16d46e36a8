/*
 * Tries one TCP connection: true once it connects, false on an error or after 1000 ms without
 * activity.
 */
import net from 'node:net';

/** Whether something accepts connections on host:port (loopback by default). */
export function isListening(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // The timeout event does not close a socket by itself.
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}
