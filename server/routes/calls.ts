/** Skill calls: starting one (price, holds, input checks), the history and one call. */
import { checkInput } from '../callInput';
import { type RegisterRoutes, bodyOf, fail, invalid, isObject, pageParams, siteOf } from '../http';
import { addTx, settle } from '../ledger';
import { findSkill } from '../lookup';
import { type CallRecord, type JsonObject, nextId } from '../state';
import { callStatus, callView } from '../views';

export const registerCalls: RegisterRoutes = ({ db, route, requireUser }) => {
  // Every refusal comes before the first booking, so a call that is turned down leaves the
  // balance, the call list and the skill's counter as they were.
  route('post', '/v1/skills/:id/call', (ctx) => {
    const user = requireUser(ctx);
    const skill = findSkill(ctx, user);
    const status = skill.view.status;
    // A draft can be called by its owner alone.
    const callable =
      status === 'published' ||
      status === 'active' ||
      (skill.ownerId === user.id && status === 'draft');
    if (!callable) fail(403, 'This agent is not available for calls');
    if (skill.requiresVerifiedEmail && !user.email_verified) {
      fail(
        403,
        ctx.lang === 'zh'
          ? '请先验证邮箱后再调用此智能体。'
          : 'Please verify your email address before calling this agent.',
      );
    }
    const b = bodyOf(ctx);
    if (!isObject(b.input)) invalid('input', 'Field required', 'missing');
    const input = b.input as JsonObject;
    const price = skill.view.price_credits;
    // A missing or non-numeric maximum becomes 0, which below means that the skill takes no hold
    // above its price.
    const maxPrice = Number(skill.view.max_price_credits) || 0;
    let hold = price;
    if (b.max_cost !== undefined && b.max_cost !== null) {
      if (typeof b.max_cost !== 'number' || !Number.isFinite(b.max_cost))
        invalid('max_cost', 'Input should be a valid number');
      if ((b.max_cost as number) < price)
        fail(400, `max_cost (${b.max_cost}) is below the price of this agent (${price})`);
      // With a price of 10 and a maximum of 30, a `max_cost` of 20 holds 20 and one of 50 holds
      // 30. Without a maximum the hold stays at 10.
      if (maxPrice > 0) hold = Math.min(b.max_cost as number, maxPrice);
    }
    if (user.credits < hold) {
      fail(
        402,
        `Insufficient credits: this agent costs ${hold} credits and your balance is ${user.credits}.`,
      );
    }
    const inputFiles = checkInput(db, skill, user, input);
    // The outcome is settled on here, at the start; `settle` books it only once `callStatus`
    // reports that same status.
    const outcome = skill.behaviour.run({ input, user, inputFiles });
    const call: CallRecord = {
      id: nextId(db, 'call'),
      userId: user.id,
      skillId: skill.view.id,
      skillName: skill.view.name,
      input,
      inputFiles,
      createdMs: ctx.now,
      runMs: skill.behaviour.runMs,
      outcome,
      credits_cost: price,
      frozen: 0,
      actualCost: price,
      outputFiles: [],
      settled: false,
    };
    // A price of 10 with a hold of 30 freezes 30 and sets the actual cost to 20. On completion
    // `settle` returns the 30 and charges 20; on failure it returns the 30 and charges nothing.
    if (hold > price) {
      call.frozen = hold;
      call.actualCost = Math.round((price + hold) / 2);
      addTx(db, user, 'freeze', -hold, skill.view.name, ctx.now, call.id);
    } else if (price > 0) {
      // A fixed price is charged at once, and `settle` refunds it if the call does not complete.
      addTx(db, user, 'consume', -price, skill.view.name, ctx.now, call.id);
    }
    skill.view.call_count = Number(skill.view.call_count) + 1;
    // Added at the front, so the history lists the newest call first.
    db.calls.unshift(call);
    // Books a call that has already ended by now and does nothing for one still running. It has to
    // follow the freeze or charge it undoes, and precede the view, which reads the settled call.
    settle(db, call, ctx.now);
    const view = callView(call, ctx.now, siteOf(ctx.req));
    return {
      call_id: call.id,
      status: view.status,
      output: view.output_data,
      credits_cost: price,
      actual_cost: view.actual_cost,
    };
  });

  route('get', '/v1/calls', (ctx) => {
    const user = requireUser(ctx);
    const { page, size } = pageParams(ctx, 20);
    const status = ctx.query.get('status');
    const skillId = ctx.query.get('skill_id');
    const mine = db.calls.filter((c) => c.userId === user.id);
    // Any status other than completed or failed counts as pending. The filter below takes either
    // name, so `success` and `completed` find the same calls.
    const groupOf = (c: CallRecord) => {
      const s = callStatus(c, ctx.now);
      return s === 'completed' ? 'success' : s === 'failed' ? 'failed' : 'pending';
    };
    const matches = mine.filter(
      (c) =>
        (!status || groupOf(c) === status || callStatus(c, ctx.now) === status) &&
        (!skillId || c.skillId === skillId),
    );
    // `total` follows the filters, while the three group totals cover all of the user's calls.
    // Page 2 of size 20 is entries 20 to 39; a page past the end has no items.
    return {
      items: matches
        .slice((page - 1) * size, page * size)
        .map((c) => callView(c, ctx.now, siteOf(ctx.req))),
      total: matches.length,
      total_successful: mine.filter((c) => groupOf(c) === 'success').length,
      total_failed: mine.filter((c) => groupOf(c) === 'failed').length,
      total_pending: mine.filter((c) => groupOf(c) === 'pending').length,
      page,
      page_size: size,
    };
  });

  route('get', '/v1/calls/:id', (ctx) => {
    const user = requireUser(ctx);
    // Someone else's call gets the same 404 as an unknown id.
    const call = db.calls.find((c) => c.id === String(ctx.req.params.id) && c.userId === user.id);
    return call ? callView(call, ctx.now, siteOf(ctx.req)) : fail(404, 'Call not found');
  });
};
