import { nearestSnap } from './draggable_sheet';

const SNAPS = [0.3, 0.65, 0.92];

describe('nearestSnap', () => {
  it.each([
    // position, velocity (fractions of the frame per second, upwards positive), stop (-1: closed)
    [0.65, 0, 1],
    [0.5, 0, 1],
    [0.45, 0, 0],
    [0.8, 0, 2],
    [0.2, 0, 0],
    [0.1, 0, -1],
    [0.92, 0, 2],
    // A fling carries on in its direction...
    [0.6, -1.5, 0],
    [0.7, 1.5, 2],
    [0.3, -1.5, -1],
    [0.25, -2, -1],
    // ...but passes at most one stop beyond the nearest, and a slow drift does not count.
    [0.92, -10, 1],
    [0.35, 10, 1],
    [0.6, -0.1, 1],
    [0.1, 3, 0],
  ])('released at %p with speed %p goes to %p', (position, velocity, stop) => {
    expect(nearestSnap(position, velocity, SNAPS)).toBe(stop);
  });
});
