// The benchmarks' rounds: a figure and its baseline measured in turn in the same run.

/**
 * Runs `measure` for each of the two modes in every round, the first `warmup` rounds unrecorded,
 * and returns each mode's recorded samples. The order alternates from round to round, so that
 * drift favours neither.
 */
export async function interleaved<M extends string>(
  modes: readonly [M, M],
  warmup: number,
  rounds: number,
  measure: (mode: M) => Promise<number>,
): Promise<Record<M, number[]>> {
  const samples = Object.fromEntries(modes.map((m) => [m, [] as number[]])) as Record<M, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    const order = round % 2 ? [modes[1], modes[0]] : modes;
    for (const mode of order) {
      const figure = await measure(mode);
      if (round >= warmup) samples[mode].push(figure);
    }
  }
  return samples;
}
