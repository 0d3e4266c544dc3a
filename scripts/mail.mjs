// npm run mail -- <e-mail> [fixture]: sends one more official message to a demo account of
// a running demo campus started with CAMPUS_TEST_CONTROL=1 (PORT, if not 8080).
const [email, fixture = 'rematricula'] = process.argv.slice(2);
if (!email) {
  console.error('Usage: npm run mail -- <e-mail of a demo account> [fixture]');
  process.exit(2);
}
const base = `http://localhost:${process.env.PORT ?? 8080}`;
let res;
try {
  res = await fetch(`${base}/__campus/gmail/deliver`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, fixture }) });
} catch {
  console.error(`No demo campus answers at ${base}: start it with CAMPUS_TEST_CONTROL=1 npm start.`);
  process.exit(1);
}
if (res.status === 404) {
  console.error('The demo campus was started without its test control: start it with CAMPUS_TEST_CONTROL=1 npm start.');
  process.exit(1);
}
const body = await res.json();
if (!res.ok) {
  console.error(body.error ?? `The campus refused the message (${res.status}).`);
  process.exit(1);
}
console.log(`Delivered "${fixture}" to ${email} (message ${body.id}).`);
