// The Node options the host runs with, wherever it is started: `npm start`, the tests that start it
// and the benchmark. A ceiling on the heap below V8's 2 GB mark switches V8 to its memory-saving
// growth, which collects the old generation once it holds a fraction more than the last live set,
// not four times it: a desk asking for a whole list again and again stays near what it holds
// live. 1 GB is some thirty times the largest answer a large academy's file gives.
export const HOST_HEAP_MIB = 1024;
// The young generation's halves at 4 MB, not 16: a large academy's whole lists (35,000 defaulters)
// are some 13 MB live, but with the larger halves a desk asking for them again and again held 56 MB
// more, which took the host past 300 MiB.
const SEMI_SPACE_MIB = 4;

export const HOST_NODE_ARGS = [
  `--max-old-space-size=${HOST_HEAP_MIB}`,
  `--max-semi-space-size=${SEMI_SPACE_MIB}`,
  '--import',
  'tsx',
];
