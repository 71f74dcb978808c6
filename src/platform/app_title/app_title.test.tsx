/*
 * Renders AppTitle and checks what reaches the audio-session module's setTaskDescription, and what
 * is logged when nothing can be set. The component draws nothing, so the tests read the mock's
 * calls and the console spy once its effect has run. One session of jest functions serves the
 * whole run, and a flag decides whether the component sees it or null; beforeEach puts the flag,
 * the mock and the spy back.
 */
import { render } from '@testing-library/react-native';

import type { AudioSession } from '../../../modules/audio-session';

import { AppTitle } from './app_title';

// The app's audio-session module as a build has it, or none, as in Expo Go.
let mockHasModule = true;
jest.mock('../../../modules/audio-session', () => {
  const session: AudioSession = {
    requestFocus: jest.fn(() => true),
    abandonFocus: jest.fn(),
    addFocusListener: jest.fn(() => ({ remove: jest.fn() })),
    addBecomingNoisyListener: jest.fn(() => ({ remove: jest.fn() })),
    watchPlayWhenReady: jest.fn(() => ({ remove: jest.fn() })),
    setTaskDescription: jest.fn(),
  };
  return {
    // A getter, so the flag is read when the effect looks at audioSession and a test can take the
    // module away after the imports have run.
    get audioSession() {
      return mockHasModule ? session : null;
    },
    session,
  };
});

const { session } = jest.requireMock<{ session: AudioSession }>('../../../modules/audio-session');
const setTaskDescription = jest.mocked(session.setTaskDescription);

let logged: jest.SpyInstance;
beforeEach(() => {
  mockHasModule = true;
  // Reset rather than cleared: the refusal test gives this shared mock an implementation that
  // throws, and that has to go as well as the recorded calls.
  setTaskDescription.mockReset();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

describe('the task switcher entry on Android', () => {
  it('is the page title in the palette colour, as 0xAARRGGBB', () => {
    render(<AppTitle title="HomePage" color="#023020" />);
    expect(setTaskDescription.mock.calls).toEqual([['HomePage', 0xff023020]]);
  });

  // For '#02302080' the mask 0xffffff leaves 0x023020, the OR puts 0xff on top, and >>> 0 keeps
  // the result a positive number. In the rgba row 238, 139 and 96 are 0xee, 0x8b and 0x60.
  it.each([
    ['#02302080', 0xff023020],
    ['#02302000', 0xff023020],
    ['rgba(238, 139, 96, 0.5)', 0xffee8b60],
    ['#ee8b60', 0xffee8b60],
  ] satisfies [string, number][])('takes %s with its alpha forced to 255', (color, argb) => {
    render(<AppTitle title="HomePage" color={color} />);
    expect(setTaskDescription).toHaveBeenCalledWith('HomePage', argb);
  });

  it('is set again only when the title or the colour changes', () => {
    const view = render(<AppTitle title="HomePage" color="#023020" />);
    view.rerender(<AppTitle title="HomePage" color="#023020" />);
    expect(setTaskDescription).toHaveBeenCalledTimes(1);
    view.rerender(<AppTitle title="Other" color="#023020" />);
    expect(setTaskDescription).toHaveBeenLastCalledWith('Other', 0xff023020);
  });

  it('logs what is not a colour and leaves the entry as it was', () => {
    render(<AppTitle title="HomePage" color="not a colour" />);
    expect(setTaskDescription).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(
      '[app_title] Not a colour for the task switcher: not a colour',
    );
  });

  it('logs a refusal of the platform instead of breaking the page', () => {
    setTaskDescription.mockImplementation(() => {
      throw new Error('activity gone');
    });
    expect(() => render(<AppTitle title="HomePage" color="#023020" />)).not.toThrow();
    expect(logged).toHaveBeenCalledWith(
      '[app_title] Could not set the task description: activity gone',
      expect.any(Error),
    );
  });

  it('does nothing without the module (Expo Go)', () => {
    mockHasModule = false;
    render(<AppTitle title="HomePage" color="#023020" />);
    expect(setTaskDescription).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });
});
