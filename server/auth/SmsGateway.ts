/** Delivers a sign-in code by SMS. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>;
}

/** Development only: prints the code on the server console instead of sending a message. */
export class DevelopmentSmsGateway implements SmsGateway {
  constructor(private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`)) {}

  async send(phone: string, code: string): Promise<void> {
    this.print(`[development SMS] ${phone}: 验证码 ${code}`);
  }
}

/**
 * Production gateway: POSTs {"phone", "code"} as JSON with a bearer token to the operator's endpoint
 * (or to a small adapter in front of it); any 2xx answer counts as sent.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async send(phone: string, code: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
