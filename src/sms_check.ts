// The railway's own status service by SMS: "TR " and the train number, sent to the short code
// 16318. The app only fills in the phone's composer; the passenger sends the message.
import { launchIfPossible, type UrlLauncher } from './platform/url_launcher';

const shortCode = '16318';
const maxDigits = 4;

/** The composer address; a number with more than four digits leaves the body "TR " alone. */
export function smsUriForTrain(trainNumber: string): string {
  const digits = trainNumber.replace(/[^0-9]/g, '');
  const body = `TR ${digits.length > maxDigits ? '' : digits}`;
  // %20 rather than a form-style "+", which some SMS apps show as it is.
  return `sms:${shortCode}?body=${encodeURIComponent(body)}`;
}

/** True once the composer was opened; false when the phone cannot open it or anything fails. */
export function openSmsCheck(launcher: UrlLauncher, trainNumber: string): Promise<boolean> {
  return launchIfPossible(launcher, smsUriForTrain(trainNumber));
}
