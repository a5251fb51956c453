/** Small timing helpers shared by the benchmarks: medians of batches measured side by side. */
export interface BatchStats {
  medianUs: number;
  p95Us: number;
  batches: number;
  opsPerBatch: number;
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.round(p * (sorted.length - 1))));
  return sorted[i]!;
}

/** Runs `op` in batches and returns the median and 95th percentile cost of one op, in µs. */
export function measure(op: (i: number) => void, batches: number, opsPerBatch: number): BatchStats {
  const perOp: number[] = [];
  let i = 0;
  for (let w = 0; w < opsPerBatch * 5; w++) op(i++); // warm-up
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < opsPerBatch; k++) op(i++);
    const ns = Number(process.hrtime.bigint() - start);
    perOp.push(ns / opsPerBatch / 1000);
  }
  perOp.sort((a, b) => a - b);
  return {
    medianUs: percentile(perOp, 0.5),
    p95Us: percentile(perOp, 0.95),
    batches,
    opsPerBatch,
  };
}
