// Benchmarks: `npm run bench`. Each prints its figures; none of them fails a build.
import { runBridgeBench } from './bridge_bench';
import { runEncoderBench } from './encoder_bench';
import { runGamepadBench } from './gamepad_bench';
import { runGamepadBrowserBench } from './gamepad_browser_bench';
import { runRemoteBrowserBench } from './remote_browser_bench';

await runEncoderBench();
await runGamepadBench();
await runGamepadBrowserBench();
await runRemoteBrowserBench();
await runBridgeBench();
// The in-memory advertiser keeps its report timer running; the figures are all out.
process.exit(0);
