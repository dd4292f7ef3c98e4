import type { IncomingMessage } from 'node:http';
import type { Db } from '../db';
import type { Query } from '../query';

export interface ActionContext {
  db: Db;
  query: Query;
  request: IncomingMessage;
}

/** An answer with a status other than 200, such as a refused upload; its body is sent as JSON. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** Answers one action; the returned value is sent as JSON with status 200, or as a `Reply` says. */
export type ActionHandler = (ctx: ActionContext) => unknown;
