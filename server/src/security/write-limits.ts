// Limits per agent on what the service accepted: new posts, replies and prospects at a bounded rate,
// and a bounded share of the team's pool.
import type { Db } from '../db.js';
import { fail, textParam, wholeNumberParam, type JsonObject, type Params } from '../protocol/index.js';

export const POSTING_TOO_FAST = 'You are posting too fast. Please wait a moment.';
export const POOL_SHARE_FULL = 'You already share the most prospects the team pool takes from one agent. Stop sharing one first.';

/** The writes that add something others see; each is counted per agent on its own. */
const RATE_LIMITED = new Set(['forumThreadCreate', 'forumThreadReplyCreate', 'prospectMyCreate']);
/** The writes that may share a prospect with the team. */
const POOL_WRITES = new Set(['prospectMyCreate', 'prospectMyEdit']);

export interface WriteLimitOptions {
  /** Accepted writes per agent and endpoint within `windowMs`. */
  perWindow: number;
  windowMs: number;
  /** Prospects one agent may have in the team pool at once. */
  poolSharesPerAgent: number;
  now?: () => number;
}

/** Every refusal carries its text in each field a screen reads a refusal from. */
const refusal = (message: string): JsonObject => fail(message, 200, { error: message, msg: message });

export function writeLimits(db: Db, options: WriteLimitOptions) {
  const { perWindow, windowMs, poolSharesPerAgent, now = Date.now } = options;
  const accepted = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - windowMs;
    const times = (accepted.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) accepted.delete(key);
    else accepted.set(key, times);
    return times;
  };
  let sharedCount: ReturnType<typeof prepareShared> | undefined;
  const prepareShared = () =>
    db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM prospects WHERE agent_id = ? AND free_to_serve = 1 AND id <> ?');

  return {
    /**
     * Before the body: an agent that used up its rate is refused at once. Otherwise the write holds a
     * place in the rate until `settle` says whether the service accepted it, so writes sent side by side
     * cannot all slip under the limit.
     */
    beforeBody(endpoint: string, agentId: number): { refusal: JsonObject } | { settle(accepted: boolean): void } {
      if (!RATE_LIMITED.has(endpoint)) return { settle: () => {} };
      const key = `${endpoint}:${agentId}`;
      const times = recent(key);
      if (times.length >= perWindow) return { refusal: refusal(POSTING_TOO_FAST) };
      const held = now();
      times.push(held);
      accepted.set(key, times);
      return {
        settle(wasAccepted) {
          if (wasAccepted) return;
          const kept = accepted.get(key);
          const at = kept?.indexOf(held) ?? -1;
          if (kept && at !== -1) kept.splice(at, 1);
        },
      };
    },
    /** With the parameters: sharing one more prospect than the cap is refused. */
    beforeHandler(endpoint: string, params: Params, agentId: number): JsonObject | undefined {
      if (!POOL_WRITES.has(endpoint) || textParam(params, 'freeToServe').trim() !== '1') return undefined;
      const others = (sharedCount ??= prepareShared()).get(agentId, wholeNumberParam(params, 'pid') ?? 0)!.n;
      return others >= poolSharesPerAgent ? refusal(POOL_SHARE_FULL) : undefined;
    },
  };
}

export type WriteLimits = ReturnType<typeof writeLimits>;
