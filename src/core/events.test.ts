import { EVENT_CALL_COMPLETED, EVENT_PINNED_CHANGED, EVENT_WALLET_CHANGED, events } from './events';

describe('events', () => {
  it('unsubscribe removes only its own handler; others get the same payload', () => {
    const a = jest.fn();
    const b = jest.fn();
    const offA = events.on('x', a);
    events.on('x', b);
    const payload = { call_id: '1' };
    events.emit('x', payload);
    offA();
    events.emit('x', payload);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    expect(b.mock.calls[0][0]).toBe(payload);
    expect(a.mock.calls[0][0]).toBe(payload);
  });

  it('the same handler subscribed twice is removed once per unsubscribe', () => {
    const h = jest.fn();
    const off1 = events.on('y', h);
    events.on('y', h);
    off1();
    events.emit('y');
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('an emit without subscribers does nothing', () => {
    expect(() => events.emit(EVENT_WALLET_CHANGED)).not.toThrow();
  });

  it('has distinct names', () => {
    const names = [
      EVENT_CALL_COMPLETED,
      EVENT_WALLET_CHANGED,
      EVENT_PINNED_CHANGED,
      'network_error',
      'network_ok',
      'automation_changed',
      'automation_executed',
    ];
    expect(new Set(names).size).toBe(names.length);
  });
});
