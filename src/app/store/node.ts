// Node-only parts of the box store. Kept out of index.ts so that the browser bundle never
// sees a `node:` import.
export { NodeBoxBackend, type NodeBoxBackendOptions } from './node/NodeBoxBackend.ts';
export { NodeBoxFile } from './node/NodeBoxFile.ts';
export { NodeFileLock } from './node/NodeFileLock.ts';
