/**
 * Types for `host-node.mjs`, letting TypeScript code import the host's options.
 */
export const HOST_HEAP_MIB: number;
export const HOST_NODE_ARGS: string[];
