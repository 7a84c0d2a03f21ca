import type { FastifyBaseLogger } from 'fastify';

import { ApiError } from './envelope';

export interface CodeMessage {
  phone: string;
  type: number;
  code: string;
  createdAt: number;
}

export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

/** Development sender: writes each code to the log and keeps the last ones for /dev/outbox. */
export class OutboxCodeSender implements CodeSender {
  readonly outbox: CodeMessage[] = [];

  constructor(private readonly log?: FastifyBaseLogger) {}

  async send(message: CodeMessage): Promise<void> {
    this.outbox.unshift(message);
    this.outbox.length = Math.min(this.outbox.length, 200);
    this.log?.info(
      { phone: message.phone, type: message.type },
      `verification code for ${message.phone}: ${message.code}`,
    );
  }

  list(phone?: string): CodeMessage[] {
    return phone ? this.outbox.filter((m) => m.phone === phone) : [...this.outbox];
  }
}

/** Production without a message gateway: refuse instead of pretending a code went out. */
export class UnavailableCodeSender implements CodeSender {
  async send(): Promise<void> {
    throw new ApiError('短信服务暂不可用，请稍后再试');
  }
}
