import type { OtpSent, ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import { challengeIn, solveProof } from './proofOfWork';

/** The button's text while a proof of work is being solved. */
export const PREPARING_LABEL = 'در حال آماده‌سازی…';

/**
 * Asks for a code; when the service asks for proof of work first, solves its challenge (telling the
 * screen, so its button can say so) and asks once more with the solution. Any other failure is thrown.
 */
export async function requestCode(
  api: ZeltoApi,
  phone: string,
  preparing: (on: boolean) => void,
  solve: (challenge: NonNullable<ReturnType<typeof challengeIn>>) => Promise<string> = solveProof,
): Promise<OtpSent> {
  try {
    return await api.sendOtpAnswer(phone);
  } catch (e) {
    const challenge = challengeIn(e);
    if (!challenge) throw e;
    preparing(true);
    try {
      return await api.sendOtpAnswer(phone, await solve(challenge));
    } finally {
      preparing(false);
    }
  }
}
