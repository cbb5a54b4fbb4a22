/** True in builds made for browser tests and benchmarks. */
declare const __KESTORA_TEST_HOOKS__: boolean;
