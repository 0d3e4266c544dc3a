// The box inspector: npm run --silent box -- COMMAND FILE [--key KEYFILE] (see boxInspector.ts).
import { setLogSink } from '../src/app/core/log.ts';
import { runBoxInspector } from './boxInspector.ts';

setLogSink((line) => process.stderr.write(line + '\n'));
process.exitCode = await runBoxInspector(process.argv.slice(2), {
  out: (text) => process.stdout.write(text + '\n'),
  err: (text) => process.stderr.write(text + '\n'),
});
