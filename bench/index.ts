// Benchmarks: `npm run bench`. Each prints its figures; none of them fails a build. A part
// that broke is named at the end, and the run exits with 1.
// `BENCH_ONLY=driving,path,editor,visit` runs only those browser parts; `BENCH_NODE=0` leaves out
// the Node figures.
import { runBridgeBench } from './bridge_bench';
import { runBrowserBench } from './browser_bench';
import { runEncoderBench } from './encoder_bench';
import { runGamepadBench } from './gamepad_bench';
import { runGamepadBrowserBench } from './gamepad_browser_bench';

if (process.env.BENCH_NODE !== '0') {
  await runEncoderBench();
  await runGamepadBench();
  await runBridgeBench();
}
await runBrowserBench();
await runGamepadBrowserBench();
// The in-memory advertiser keeps its report timer running; the figures are all out.
process.exit(process.exitCode ?? 0);
