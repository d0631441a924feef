// The Node options the host runs with, wherever it is started: `npm start`, the tests that start it
// and the benchmark. A ceiling on the heap below V8's 2 GB mark switches V8 to its memory-saving
// growth, which collects the old generation once it holds a fraction more than the last live set,
// not four times it: a desk running the year's cash book again and again stays near what it holds
// live. 1 GB is some thirty times the largest answer a large academy's file gives.
export const HOST_HEAP_MIB = 1024;

export const HOST_NODE_ARGS = [`--max-old-space-size=${HOST_HEAP_MIB}`, '--import', 'tsx'];
