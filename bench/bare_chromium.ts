// Chromium driven over its DevTools pipe with nothing attached but what a measurement asks for.
// Playwright instruments every page and worker it drives, and at a 4x CPU slow-down that adds
// several hundred milliseconds to a start that a user, with no debugger attached, never waits for.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Message {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

const POLL_MS = 50;

/** One page of a bare Chromium, reached through its DevTools session. */
export class BarePage {
  constructor(
    private readonly browser: BareChromium,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<unknown> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of `expression` in the page, as JSON. */
  async evaluate<T>(expression: string): Promise<T | undefined> {
    const reply = (await this.send('Runtime.evaluate', { expression, returnByValue: true })) as {
      readonly result?: { readonly value?: T };
    };
    return reply.result?.value;
  }

  /** The first value of `expression` that is neither undefined nor null nor false. */
  async waitFor<T>(expression: string, timeoutMs: number): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T | false | null>(expression);
      if (value !== undefined && value !== null && value !== false) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}

export class BareChromium {
  private nextId = 1;
  private received = '';
  private readonly waiting = new Map<number, Waiter>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.received += chunk;
      for (let end = this.received.indexOf('\0'); end >= 0; end = this.received.indexOf('\0')) {
        this.receive(JSON.parse(this.received.slice(0, end)) as Message);
        this.received = this.received.slice(end + 1);
      }
    });
    const failAll = () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('Chromium exited'));
      this.waiting.clear();
    };
    output.on('error', failAll);
    process.on('exit', failAll);
  }

  /** Starts a headless Chromium on the profile folder `profile`. */
  static launch(executable: string, profile: string): BareChromium {
    const args = [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-dev-shm-usage',
      '--window-size=1280,720',
      'about:blank',
    ];
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareChromium(child, child.stdio[3] as Writable, child.stdio[4] as Readable);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.input.write(
        `${JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) })}\0`,
      );
    });
  }

  /** The browser's first tab, once it exists. */
  async page(): Promise<BarePage> {
    for (;;) {
      const { targetInfos } = (await this.send('Target.getTargets')) as {
        readonly targetInfos: readonly { readonly type: string; readonly targetId: string }[];
      };
      const tab = targetInfos.find((target) => target.type === 'page');
      if (tab !== undefined) {
        const { sessionId } = (await this.send('Target.attachToTarget', {
          targetId: tab.targetId,
          flatten: true,
        })) as { readonly sessionId: string };
        return new BarePage(this, sessionId);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Closes the browser and waits until its process has ended, so its profile is written. */
  async close(): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
  }

  private receive(message: Message): void {
    if (message.id === undefined) return;
    const waiter = this.waiting.get(message.id);
    if (waiter === undefined) return;
    this.waiting.delete(message.id);
    if (message.error === undefined) waiter.resolve(message.result);
    else waiter.reject(new Error(message.error.message));
  }
}
