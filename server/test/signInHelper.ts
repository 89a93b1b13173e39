/*
 * Signs test users in through the app's own routes and posts sync bodies, using inject instead of
 * a network port. signInByPhone requests a code, finds it among the lines the gateway wrote to
 * CapturedSms, and trades it for the session whose jwt postSync sends.
 */
import type { LightMyRequestResponse } from 'fastify';
import { DevelopmentSmsGateway } from '../auth/SmsGateway';
import type { QuilletApp } from '../app';

/** The development gateway, with the console replaced by a list the test reads the codes from. */
export class CapturedSms {
  readonly lines: string[] = [];
  readonly gateway = new DevelopmentSmsGateway((line) => this.lines.push(line));

  lastCode(phone: string): string {
    // Searches a copy from the newest line back, since reverse works in place and would reorder
    // the captured list. With no matching line, the empty fallback fails the pattern and the
    // method throws.
    const line = [...this.lines].reverse().find((l) => l.includes(phone));
    const code = /验证码 (\d{4})/.exec(line ?? '')?.[1];
    if (code === undefined) throw new Error(`no code sent to ${phone}`);
    return code;
  }
}

export interface Session {
  jwt: string;
  userid: number;
  nickname: string;
  headimgurl: string;
}

export async function signInByPhone(app: QuilletApp, sms: CapturedSms, phone: string): Promise<Session> {
  const sent = await app.inject({ url: `/sendSms/${phone}` });
  if (sent.body !== 'sms sent') throw new Error(`sendSms answered ${sent.statusCode} ${sent.body}`);
  const verified = await app.inject({ url: `/verifyCode?num=${phone}&code=${sms.lastCode(phone)}` });
  if (verified.statusCode !== 200)
    throw new Error(`verifyCode answered ${verified.statusCode} ${verified.body}`);
  return verified.json<Session>();
}

export function postSync(
  app: QuilletApp,
  jwt: string,
  body: Uint8Array,
  idempotencyKey?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/sync',
    headers: {
      authorization: `Bearer ${jwt}`,
      ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
    },
    payload: Buffer.from(body),
  });
}
