/*
 * Checks what the web launcher hands to `window.open`, which a spy replaces, and that script and
 * data addresses are refused before it is called.
 */
import { urlLauncher } from './url_launcher.web';

describe('web URL launcher', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Null is also what browsers return with `noopener`, so success cannot be read from the
    // result.
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it('opens a web address in a new tab with no way back to this page', async () => {
    await expect(urlLauncher.open(new URL('https://corvaneradio.com/'))).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://corvaneradio.com/', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>'])(
    'refuses %s',
    async (address) => {
      await expect(urlLauncher.open(new URL(address))).rejects.toThrow('addresses are not opened');
      expect(open).not.toHaveBeenCalled();
    },
  );
});
