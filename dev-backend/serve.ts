// `npm start`: the built app and the stand-in backend on one fixed port, without test controls.
import { TWO_FACTOR_DEMO } from './data/authData';
import { DEMO_AGENT, DEMO_OWNER } from './data/seed';
import { startDevBackend } from './server';

const port = Number(process.env.PORT ?? 8080);
// The demo is dated around this start, so that its conversations are recent whenever it is opened.
const backend = await startDevBackend({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  testControls: false,
  data: { seedNow: new Date().toISOString() },
});
console.log(`Bravilo est servi sur ${backend.url}/`);
console.log('Connexion de démonstration :');
console.log(`  propriétaire : ${DEMO_OWNER.email} (ou ${DEMO_OWNER.username}) / ${DEMO_OWNER.password}`);
console.log(`  agent        : ${DEMO_AGENT.email} (ou ${DEMO_AGENT.username}) / ${DEMO_AGENT.password}`);
console.log(
  `  2FA          : ${TWO_FACTOR_DEMO.email} (ou ${TWO_FACTOR_DEMO.username}) / ${TWO_FACTOR_DEMO.password}, code ${TWO_FACTOR_DEMO.code}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
