// npm start: everything a fresh clone needs, then the demo campus serving the app.
import { ensureDependencies, run, ROOT } from './lib.mjs';

ensureDependencies();
console.log('Building the app …');
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const { spawn } = await import('node:child_process');
// Loopback unless HOST says otherwise: the demo campus has test accounts and no TLS.
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', cwd: ROOT, env: process.env });
const forward = (sig) => child.kill(sig);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code) => process.exit(code ?? 0));
