/*
 * Plays one touch through the listeners `onEdgeSwipe` registers on a fake window and counts how
 * often it asks to go back.
 */
import { describe, expect, it } from 'vitest';
import { onEdgeSwipe } from '../../../src/app/edgeSwipe';

type Handler = (e: TouchEvent) => void;

function swipe(from: [number, number], to: [number, number]): number {
  const handlers: Record<string, Handler> = {};
  let backs = 0;
  onEdgeSwipe({ addEventListener: (type: string, fn: Handler) => { handlers[type] = fn; } } as unknown as Window, () => backs++);
  const touch = ([clientX, clientY]: [number, number]) => ({ clientX, clientY });
  handlers.touchstart!({ touches: [touch(from)] } as unknown as TouchEvent);
  // No move event is sent, so the verdict rests on the two end points: [5, 300] to [100, 450] goes
  // 95 right but 150 down, hence no step back.
  handlers.touchend!({ changedTouches: [touch(to)] } as unknown as TouchEvent);
  return backs;
}

describe('swipe-back from the left edge', () => {
  it.each([
    ['from the edge to the right', [5, 300], [150, 310], 1],
    ['too short', [5, 300], [60, 300], 0],
    ['starting inside the page', [100, 300], [300, 300], 0],
    ['mostly vertical', [5, 300], [100, 450], 0],
  ] as const)('%s', (_, from, to, backs) => {
    expect(swipe([...from], [...to])).toBe(backs);
  });
});
