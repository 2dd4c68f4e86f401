// The stand-in's own entry (`npx tsx server/main.ts`): the client and the platform stand-in on one
// port, as `npm start` runs them, for a clone whose client is built already.
import { runStandIn } from './start';

await runStandIn(process.env);
