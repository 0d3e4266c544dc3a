// Node-only parts of the box store. Kept out of index.ts so that the browser bundle never
// sees a `node:` import.
export { NodeBoxBackend, type NodeBoxBackendOptions } from './NodeBoxBackend.ts';
export { NodeBoxFile } from './NodeBoxFile.ts';
export { NodeFileLock } from './NodeFileLock.ts';
