// Property tests (fast-check) draw their cases from one seed. CI runs a fixed seed, so the same
// code always gives the same result; elsewhere each run draws a new one, and a failure prints
// it ("seed: …"). FC_SEED=<seed> replays that run.
import fc from 'fast-check';

const CI_SEED = 22;

const given = process.env.FC_SEED;
const seed = given !== undefined && given !== '' ? Number(given) : process.env.CI ? CI_SEED : null;
if (seed !== null) {
  if (!Number.isInteger(seed)) throw new Error(`FC_SEED must be an integer, got "${given}"`);
  fc.configureGlobal({ seed });
}
