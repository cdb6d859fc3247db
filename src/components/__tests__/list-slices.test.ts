import { MAX_SLICE, MIN_SLICE, nextSliceSize } from '@/components/list-slices';

describe('nextSliceSize', () => {
  it.each([
    ['fits the budget at the pace measured', 16, 4, 32],
    ['shrinks after a slow slice', 400, 360, 8],
    ['grows at most fourfold after a slice that cost nothing', 16, 0.1, 64],
    ['grows at most fourfold with a timer that read zero', 16, 0, 64],
    ['never below the least slice', 4, 100, MIN_SLICE],
    ['never above the greatest slice', 300, 0.5, MAX_SLICE],
    ['from a last slice of one entry', 1, 0.5, 4],
  ])('%s', (_case, drawn, elapsedMs, size) => {
    expect(nextSliceSize(drawn, elapsedMs)).toBe(size);
  });
});
