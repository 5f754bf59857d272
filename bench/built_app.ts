/** Where the benches that drive the built app find it; bench/run.ts builds it there first. */
export const builtAppDir = process.env['BENCH_APP_DIR'] ?? 'dist';
