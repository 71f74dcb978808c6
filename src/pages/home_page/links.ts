import { donationPageUrl, stationWebsiteUrl } from '@/config';
import { describeError, log } from '@/platform/log/log';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';
import { launchURL } from '@/tavrin/tavrin_util';

export const linkFailedMessage = "Couldn't open the link.";

export async function openStationWebsite(): Promise<void> {
  await launchURL(stationWebsiteUrl);
}

export async function openDonationPage(): Promise<void> {
  await launchURL(donationPageUrl);
}

/** Runs a link action from a tap; a failure is logged and told in one line. */
export function runLinkAction(action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    log.error('links', describeError(error), error);
    snackbar.show(linkFailedMessage);
  });
}
