// Solves a sign-in proof-of-work challenge away from the page's main thread.
import { type Challenge, type Solution, solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/web/pbkdf2';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Challenge>) => void) | null;
  postMessage(message: { solution: Solution | null } | { error: string }): void;
};

scope.onmessage = async (e) => {
  try {
    scope.postMessage({ solution: await solveChallenge({ challenge: e.data, deriveKey }) });
  } catch (reason) {
    scope.postMessage({ error: String(reason) });
  }
};
