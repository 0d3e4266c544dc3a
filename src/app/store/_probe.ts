export { NodeBoxBackend } from './NodeBoxBackend.ts';
