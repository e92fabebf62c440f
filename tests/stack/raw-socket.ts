import WebSocket from 'ws';
import { until } from './channels';
import type { LocalBackend } from './local-backend';

/** A frame of protocol 2.0.0 as it arrives: [join_ref, ref, topic, event, payload]. */
export type WireFrame = [string | null, string | null, string, string, Record<string, unknown>];

/** A realtime websocket without the client library, for frames the library would never send. */
export class RawSocket {
  readonly frames: WireFrame[] = [];
  closeCode?: number;
  private refs = 0;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.frames.push(JSON.parse(data.toString()) as WireFrame);
    });
    ws.on('close', (code) => (this.closeCode = code));
    ws.on('error', () => undefined);
  }

  static async open(backend: LocalBackend): Promise<RawSocket> {
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawSocket(ws);
  }

  nextRef(): string {
    this.refs += 1;
    return `r${this.refs}`;
  }

  send(data: string | Buffer) {
    this.ws.send(data);
  }

  /** Sends a frame with a fresh ref and waits for its reply; answers the reply's payload. */
  async request(
    topic: string,
    event: string,
    payload: unknown,
  ): Promise<{ status: string; response: Record<string, unknown> }> {
    const ref = this.nextRef();
    this.send(JSON.stringify([ref, ref, topic, event, payload]));
    const reply = await this.replyTo(ref);
    return reply[4] as { status: string; response: Record<string, unknown> };
  }

  async replyTo(ref: string, ms = 5000): Promise<WireFrame> {
    const find = () => this.frames.find((f) => f[1] === ref && f[3] === 'phx_reply');
    await until(() => find() !== undefined, ms, `the reply to ${ref}`);
    return find() as WireFrame;
  }

  /** Whether the server still answers this socket. */
  async heartbeat(): Promise<boolean> {
    if (this.ws.readyState !== WebSocket.OPEN) return false;
    return (await this.request('phoenix', 'heartbeat', {})).status === 'ok';
  }

  async closed(): Promise<number | undefined> {
    await until(() => this.closeCode !== undefined, 5000, 'the socket to close');
    return this.closeCode;
  }

  close() {
    this.ws.close();
  }
}
