import type { IncomingMessage } from 'node:http';
import type { Db } from '../db';
import type { Query } from '../query';

export interface ActionContext {
  db: Db;
  query: Query;
  request: IncomingMessage;
}

/** Answers one action; the returned value is sent as JSON with status 200. */
export type ActionHandler = (ctx: ActionContext) => unknown;
