import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from '../config/ServerConfig';

/** A real server process (`server/main.ts`), its address read from what it prints at start. */
export class ServerProcess {
  readonly codes = new Map<string, string>();
  private output = '';

  private constructor(
    readonly child: ChildProcess,
    readonly origin: string,
  ) {}

  /**
   * `root`: the checkout whose server runs (the bench compares against an earlier one); `openFiles`: the
   * process's descriptor limit (`ulimit -n`), for runs that exhaust it.
   */
  static start(
    env: Record<string, string>,
    nodeArgs: string[] = [],
    root = repoRoot,
    openFiles?: number,
  ): Promise<ServerProcess> {
    const args = [...nodeArgs, '--import', 'tsx', path.join(root, 'server', 'main.ts')];
    // exec keeps the process id, so the server's own memory can be read from /proc.
    const [command, commandArgs] =
      openFiles === undefined
        ? [process.execPath, args]
        : ['bash', ['-c', `ulimit -n ${openFiles} && exec "$@"`, 'bash', process.execPath, ...args]];
    const child = spawn(command, commandArgs, {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise((resolve, reject) => {
      let server: ServerProcess | undefined;
      let early = '';
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${early}`)), 30_000);
      const onData = (chunk: Buffer) => {
        const text = chunk.toString();
        if (server !== undefined) {
          server.read(text);
          return;
        }
        early += text;
        const match = /Quillet is running at (http:\/\/[^/\s]+)\//.exec(early);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          server = new ServerProcess(child, match[1]);
          server.read(early);
          resolve(server);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        if (server === undefined) reject(new Error(`server exited with ${code}:\n${early}`));
      });
    });
  }

  private read(text: string): void {
    this.output += text;
    for (const m of text.matchAll(/\[development SMS\] (\d+): 验证码 (\d{4})/g)) {
      this.codes.set(m[1] as string, m[2] as string);
    }
  }

  async waitForCode(phone: string): Promise<string> {
    for (let i = 0; i < 200; i++) {
      const code = this.codes.get(phone);
      if (code !== undefined) {
        this.codes.delete(phone);
        return code;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no code for ${phone}`);
  }

  /** Signs a phone user in through the real endpoints and the development gateway's console line. */
  async signIn(phone: string): Promise<{ jwt: string; userid: number }> {
    const sent = await fetch(`${this.origin}/sendSms/${phone}`);
    if ((await sent.text()) !== 'sms sent') throw new Error(`sendSms failed: ${sent.status}`);
    const code = await this.waitForCode(phone);
    const response = await fetch(`${this.origin}/verifyCode?num=${phone}&code=${code}`);
    if (response.status !== 200) throw new Error(`verifyCode failed: ${response.status}`);
    return (await response.json()) as { jwt: string; userid: number };
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill(signal);
    });
  }
}
