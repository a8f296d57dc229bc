/*
 * Exercises a cell without any view. Its listeners read `cell.state` when they are called, so the
 * recorded strings show both who was told and that the new state was already in place by then.
 */
import { describe, expect, it } from 'vitest';
import { StreamCell } from './stream_cell';

describe('StreamCell', () => {
  it('holds the latest value or error, tells every listener at once, and forgets on reset', () => {
    const cell = new StreamCell<number>();
    const told: string[] = [];
    const stop = cell.subscribe(() => told.push(`a:${cell.state.kind}`));
    cell.subscribe(() => told.push(`b:${cell.state.kind}`));
    expect(cell.state).toEqual({ kind: 'waiting' });
    cell.add(1);
    expect([cell.value, told]).toEqual([1, ['a:data', 'b:data']]);
    const error = new Error('boom');
    cell.addError(error);
    expect(cell.state).toEqual({ kind: 'error', error });
    expect(cell.value).toBeUndefined();
    stop();
    cell.add(2);
    cell.reset();
    expect(cell.state).toEqual({ kind: 'waiting' });
    // `a` stops after the error, so adding 2 and the reset reach `b` alone: four entries before
    // the stop, two after it.
    expect(told).toEqual(['a:data', 'b:data', 'a:error', 'b:error', 'b:data', 'b:waiting']);
  });

  it('after close keeps its last state, drops adds, errors and resets, and tells no one', () => {
    const cell = new StreamCell<string>();
    let told = 0;
    cell.subscribe(() => told++);
    cell.add('last');
    cell.close();
    cell.add('later');
    cell.addError(new Error('later'));
    cell.reset();
    cell.subscribe(() => told++);
    // The count stays 1: closing drops the first listener, and subscribing afterwards registers
    // nothing.
    expect([cell.isClosed, cell.value, told]).toEqual([true, 'last', 1]);
  });
});
