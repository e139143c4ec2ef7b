/*
 * Pins down the delivery rules of the shared event bus: order, duplicates, removal, and what
 * happens when a listener adds another or throws. The tests reuse the event name 'e' and count
 * exact deliveries, so they need the bus to be dropped between tests; otherwise earlier listeners
 * would answer too.
 */
import { describe, expect, it } from 'vitest';

import { bus, EventBus } from './event_bus';

describe('EventBus', () => {
  it('delivers from the last added listener to the first', () => {
    const order: string[] = [];
    bus.on('e', () => order.push('A'));
    bus.on('e', () => order.push('B'));
    bus.emit('e', 1);
    expect(order).toEqual(['B', 'A']);
  });

  it('passes the argument and calls a listener added twice twice', () => {
    const got: unknown[] = [];
    const listener = (a: unknown) => got.push(a);
    bus.on('e', listener);
    bus.on('e', listener);
    bus.emit('e', 'null');
    expect(got).toEqual(['null', 'null']);
  });

  it('ignores absent callbacks, unknown names and off without listeners', () => {
    bus.on('e', null);
    bus.on('e', undefined);
    expect(() => bus.emit('nobody')).not.toThrow();
    expect(() => bus.off('nobody')).not.toThrow();
  });

  it('off removes every listener; a later on starts a new list', () => {
    const got: string[] = [];
    bus.on('SteerReset', () => got.push('old'));
    bus.off('SteerReset');
    bus.emit('SteerReset', 'null');
    bus.on('SteerReset', () => got.push('new'));
    bus.emit('SteerReset', 'null');
    expect(got).toEqual(['new']);
  });

  it('does not call listeners added during a delivery', () => {
    const got: string[] = [];
    bus.on('e', () => {
      got.push('first');
      bus.on('e', () => got.push('late'));
    });
    bus.emit('e');
    expect(got).toEqual(['first']);
    // The list is now first, late. Delivery starts at the end, so 'late' comes before 'first',
    // which again appends a listener that has to wait.
    bus.emit('e');
    expect(got).toEqual(['first', 'late', 'first']);
  });

  it('a failing listener stops the delivery to the ones added before it', () => {
    const got: string[] = [];
    bus.on('e', () => got.push('earlier'));
    bus.on('e', () => {
      throw new Error('boom');
    });
    // Added last, so it runs first; the throw at index 1 then keeps the loop from reaching
    // 'earlier' at index 0.
    bus.on('e', () => got.push('later'));
    expect(() => bus.emit('e')).toThrow('boom');
    expect(got).toEqual(['later']);
  });

  it('has one instance', () => {
    expect(EventBus._internal()).toBe(bus.instance);
  });
});
