/** The Web OTP request: browsers that have it add `otp` to the credential request. */
interface OtpRequest extends CredentialRequestOptions {
  readonly otp: { readonly transport: readonly string[] };
}

/**
 * The code of the sign-in SMS, read by the browser (its last line names this origin: "@host #code");
 * null where the browser has no Web OTP, when the user declines, or once `signal` aborts.
 */
export async function webOtpCode(signal: AbortSignal): Promise<string | null> {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return null;
  try {
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal };
    const got = (await navigator.credentials.get(request)) as { code?: unknown } | null;
    return typeof got?.code === 'string' ? got.code : null;
  } catch {
    return null;
  }
}
