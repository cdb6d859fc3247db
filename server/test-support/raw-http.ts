import { connect, type Socket } from 'node:net';

// HTTP by hand over sockets of a chosen source address: 127.0.0.0/8 is all loopback, so the
// tests can be many clients without leaving the machine.

export function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

export interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/**
 * Sends one request on the socket and gives its answer, or fails when the connection ends or
 * breaks before the whole answer came, or after `timeoutMs`.
 */
export function exchangeOn(socket: Socket, request: string, timeoutMs = 5_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let text = '';
    const done = (error: Error | null, answer?: RawAnswer) => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('close', onClose);
      socket.off('error', onError);
      if (error === null) resolve(answer!);
      else reject(error);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = text.slice(0, end);
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      const bodyless = request.startsWith('HEAD ');
      const body = text.slice(end + 4);
      if (!bodyless && body.length < length) return;
      done(null, { status: Number(head.slice(9, 12)), head, body: bodyless ? '' : body });
    };
    const onClose = () => done(new Error(`closed before the answer: ${JSON.stringify(text)}`));
    const onError = (error: Error) => done(error);
    const timer = setTimeout(() => done(new Error('no answer in time')), timeoutMs);
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.once('error', onError);
    socket.write(request);
  });
}

export const HEAD_FEED = 'HEAD /api/markets.php HTTP/1.1\r\nHost: backend\r\n\r\n';
export const GET_FEED = 'GET /api/markets.php HTTP/1.1\r\nHost: backend\r\n\r\n';

/** Resolves once the socket is closed, from either side. */
export function closed(socket: Socket): Promise<void> {
  return socket.closed
    ? Promise.resolve()
    : new Promise((resolve) => socket.once('close', resolve));
}
