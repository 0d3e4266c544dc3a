/*
 * Starts one campus from environment variables, prints its address and the demo accounts, and runs
 * until SIGINT or SIGTERM.
 */
import { startCampus } from './campus.ts';
import { demoAccountsBanner } from './accounts.ts';

/**
 * An empty PORT gives 0, not 8080.
 */
const port = Number(process.env.PORT ?? 8080);
const running = await startCampus({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  publicUrl: process.env.PUBLIC_URL,
  sitesUrl: process.env.SITES_URL,
  testControl: process.env.CAMPUS_TEST_CONTROL === '1',
  demoMail: true,
});
console.log(`VORA Ondari demo campus: ${running.url}`);
console.log(`Open ${running.url}/splash on a phone or a phone-sized browser window.`);
console.log(demoAccountsBanner());

const stop = (): void => {
  // Exits only after close has resolved.
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
