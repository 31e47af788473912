// A real SMTP server for tests whose behaviour can be switched: accepting, refusing every
// connection (a server that is down or full), or stalling (answering nothing at all).
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type Received = { from: string; to: string[]; data: string };
export type PeerMode = 'accept' | 'refuse' | 'stall';

export type SmtpPeer = {
  url: string;
  received: Received[];
  /** Connections opened so far, whatever their end. */
  connections: () => number;
  mode: PeerMode;
  /** Greets the stalled connections after all, and accepts from here on. */
  unstall: () => void;
  /** Mails received for `address`. */
  mailsTo: (address: string) => Received[];
  close: () => Promise<void>;
};

export async function startSmtpPeer(opts: { refuseRcpt?: (address: string) => boolean } = {}) {
  let connections = 0;
  const received: Received[] = [];
  const stalled: Array<(err?: Error) => void> = [];
  const peer = { mode: 'accept' as PeerMode };
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onConnect(_session, callback) {
      connections += 1;
      if (peer.mode === 'refuse') {
        callback(Object.assign(new Error('Service not available'), { responseCode: 421 }));
      } else if (peer.mode === 'stall') {
        // Greets only when unstalled; refused when the peer closes.
        stalled.push(callback);
      } else callback();
    },
    onRcptTo(address, _session, callback) {
      if (opts.refuseRcpt?.(address.address)) callback(new Error('Mailbox full'));
      else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const result: SmtpPeer = {
    url: `smtp://127.0.0.1:${port}`,
    received,
    connections: () => connections,
    get mode() {
      return peer.mode;
    },
    set mode(m: PeerMode) {
      peer.mode = m;
    },
    unstall: () => {
      peer.mode = 'accept';
      stalled.splice(0).forEach((greet) => greet());
    },
    mailsTo: (address) => received.filter((m) => m.to.includes(address)),
    close: async () => {
      stalled.splice(0).forEach((greet) => greet(new Error('closing')));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return result;
}

/** The six-digit code of a code mail's text. */
export const codeIn = (mail: Received | undefined) =>
  mail && /code is (\d{6})\./.exec(mail.data)?.[1];
