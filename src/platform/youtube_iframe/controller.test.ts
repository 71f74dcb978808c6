/*
 * Covers the controller of an embedded player and the texts through which the page is built and
 * commanded. The controller tests play the surface themselves: they attach a sink for commands and
 * report events back, with no web view. The page tests read the generated HTML and script as
 * strings and never run them, looking above all at values that try to break out of their place.
 */
import { YoutubeIframeController } from './controller';
import { buildPlayerPageHtml, commandScript } from './player_page_html';
import type { PlayerCommand, YoutubePlayerParams } from './types';

const params: YoutubePlayerParams = {
  playerVars: { autoplay: 1, origin: 'https://www.youtube-nocookie.com' },
  pointerEvents: 'initial',
  startMode: 'cue',
};

describe('YoutubeIframeController', () => {
  it('holds commands back until a surface reports the player ready', async () => {
    const controller = new YoutubeIframeController('aqz-KE-bpKQ', params);
    const sent: PlayerCommand['type'][] = [];
    // No surface is attached yet, so the command waits in the queue and its promise stays pending.
    const paused = controller.pause();
    controller.attachSurface((command) => sent.push(command.type));
    controller.exitFullScreen();
    // Attaching a sink is not enough: commands flow once `ready` has been reported.
    expect(sent).toEqual([]);
    controller.surfaceEvent({ type: 'ready' });
    expect(sent).toEqual(['pause', 'exitFullScreen']);
    // Resolved means handed to the surface, not that the player has paused.
    await expect(paused).resolves.toBeUndefined();
  });

  it('calls its one handler synchronously on each change of full screen', () => {
    const controller = new YoutubeIframeController('aqz-KE-bpKQ', params);
    const first = jest.fn();
    // The check inside the handler proves the order: the state is updated first, then the handler
    // is called.
    const second = jest.fn((on: boolean) => expect(controller.isFullScreen).toBe(on));
    controller.setFullScreenChangeHandler(first);
    controller.setFullScreenChangeHandler(second);
    controller.surfaceEvent({ type: 'fullScreen', on: true });
    // A report that changes nothing must not call the handler again.
    controller.surfaceEvent({ type: 'fullScreen', on: true });
    expect(second.mock.calls).toEqual([[true]]);
    // With no surface attached the command just queues, yet the state and the handler follow at
    // once, without waiting for the page.
    controller.exitFullScreen();
    expect(second.mock.calls).toEqual([[true], [false]]);
    expect(controller.hasLeftFullScreen).toBe(true);
    expect(first).not.toHaveBeenCalled();
  });

  it('drops waiting commands and runs its close hooks when closed', async () => {
    const controller = new YoutubeIframeController('aqz-KE-bpKQ', params);
    const hook = jest.fn();
    controller.onClose(hook);
    const paused = controller.pause();
    await controller.close();
    // Closing settles the commands it drops; otherwise a caller awaiting `pause()` would hang for
    // good.
    await expect(paused).resolves.toBeUndefined();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(controller.isClosed).toBe(true);
  });

  // In turn: empty, ten characters instead of eleven, a quote in the middle, and a full id with
  // one character too many.
  it.each(['', 'aqz-KE-bpK', "aqz-KE-bp'Q", 'aqz-KE-bpKQ<'])('refuses the id %j', (id) => {
    expect(() => new YoutubeIframeController(id, params)).toThrow('not a video id');
  });
});

describe('the player page', () => {
  const pageOptions = {
    videoId: 'aqz-KE-bpKQ',
    params,
    pageOrigin: 'https://www.youtube-nocookie.com',
    apiUrl: 'https://www.youtube.com/iframe_api',
    nonce: 'n'.repeat(32),
  };

  it('carries the id, variables and nonce as data a script cannot break out of', () => {
    const html = buildPlayerPageHtml({
      videoId: 'aqz-KE-bpKQ',
      params: { ...params, playerVars: { color: '</script><script>alert(1)</script>' } },
      pageOrigin: 'https://www.youtube-nocookie.com',
      apiUrl: 'https://www.youtube.com/iframe_api',
      nonce: 'n'.repeat(32),
    });
    // The one left is the page's own closing tag. The colour value holds two more, so unescaped it
    // would make three.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain('"videoId":"aqz-KE-bpKQ"');
    // The variables given here hold no origin, so this one comes from `pageOrigin`.
    expect(html).toContain('"origin":"https://www.youtube-nocookie.com"');
    expect(html).toContain('"widget_referrer":"https://www.youtube-nocookie.com"');
    expect(html).toContain('pointer-events:initial');
  });

  it.each(['initial', 'auto', 'none'] as const)('puts pointer-events:%s into the page', (mode) => {
    const html = buildPlayerPageHtml({
      ...pageOptions,
      params: { ...params, pointerEvents: mode },
    });
    // The closing brace in the expected text shows that nothing follows the value in its rule.
    expect(html).toContain(`pointer-events:${mode}}`);
  });

  it.each(['auto}</style><script>alert(1)</script><style>', 'none;background:url(x)', ''])(
    'refuses the pointer-events value %j',
    (mode) => {
      // The cast gets past the type, so that the check at run time is what is tested.
      const pointerEvents = mode as YoutubePlayerParams['pointerEvents'];
      expect(() =>
        buildPlayerPageHtml({ ...pageOptions, params: { ...params, pointerEvents } }),
      ).toThrow('not a pointer-events value');
    },
  );

  it('sends commands as an envelope text, never as code', () => {
    // Pasted into a quoted argument, this id would end the string and the call, then run its own
    // code.
    const videoId = "x');alert(1);//";
    const script = commandScript('n'.repeat(32), { type: 'cue', videoId });
    // Anchored at both ends, so the script can hold nothing besides the guarded call and its one
    // string literal.
    const argument =
      /^window\.__corvaneYoutubeCommand && window\.__corvaneYoutubeCommand\((".*")\);true;$/.exec(
        script,
      );
    expect(argument).not.toBeNull();
    // The inner parse turns the literal into the envelope's text, the outer one turns that text
    // into the object.
    const envelope = JSON.parse(JSON.parse(argument![1]));
    expect(envelope).toEqual({
      channel: 'corvane-youtube',
      nonce: 'n'.repeat(32),
      body: { type: 'cue', videoId },
    });
  });
});
