/*
 * Draws integers from 0 up to but excluding n, and byte arrays, from Node's cryptographic
 * generator.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { RandomSource } from '#/core/ports';

export const nodeRandom: RandomSource = {
  int: (n) => randomInt(n),
  bytes: (n) => new Uint8Array(randomBytes(n)),
};
