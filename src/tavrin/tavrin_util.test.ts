/*
 * Checks launchURL against a fake launcher, so that only its own work shows: the text is parsed
 * into a URL, the launcher gets that URL, and a rejection is reworded. The cases share one mock,
 * reset before each.
 */
import { urlLauncher } from '@/platform/url_launcher/url_launcher';

import { launchURL } from './tavrin_util';

jest.mock('@/platform/url_launcher/url_launcher', () => ({
  urlLauncher: { open: jest.fn() },
}));

const open = urlLauncher.open as jest.Mock;
beforeEach(() => open.mockReset());

describe('launchURL', () => {
  it.each([true, false])('completes when the launcher answers %s', async (answer) => {
    open.mockResolvedValue(answer);
    await expect(launchURL('https://corvaneradio.com')).resolves.toBeUndefined();
    // Parsing gives an address without a path the path "/".
    expect(open).toHaveBeenCalledWith(new URL('https://corvaneradio.com/'));
  });

  it('turns a launcher failure into one error naming the address and the cause', async () => {
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(launchURL('tel:+15550100')).rejects.toThrow(
      new Error('Could not launch tel:+15550100: No Activity found to handle Intent'),
    );
  });

  it('fails with the parser error for a text that is not an address, asking nothing', async () => {
    // Parsing comes before the try around the launch, so this error is not reworded.
    await expect(launchURL('not an address')).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });

  it('asks the launcher again on every call', async () => {
    open.mockResolvedValue(true);
    // Both calls start before either settles, so joining a pending launch would count 1.
    await Promise.all([launchURL('https://a.example/'), launchURL('https://a.example/')]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
