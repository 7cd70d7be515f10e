// The push socket of the local back office. For now it accepts the terminal's
// connections and keeps every frame it receives for the tests; the push
// protocol (sign-in, heartbeat, pushes) is added with the push channel.
import { WebSocketServer, type WebSocket } from 'ws';

export interface PushServer {
  port: number;
  frames: unknown[];
  stop(): Promise<void>;
}

export async function startPushServer(port: number): Promise<PushServer> {
  const frames: unknown[] = [];
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('message', (data) => {
      const textFrame = data.toString();
      try {
        frames.push(JSON.parse(textFrame));
      } catch {
        frames.push(textFrame);
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  const address = wss.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    frames,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.terminate();
        wss.close(() => resolve());
      }),
  };
}
