// The way to the station before the player is there: at a press, and at the
// first tap while the player's code may still be on its way.
//
// Android: nothing to do. The player fetches the stream through expo-audio's
// own OkHttp client, held privately in its native module: no connection that
// JavaScript can open (React Native's fetch has a client and pool of its own)
// is one that player reuses, and the only call that reaches its client,
// preload(), downloads the stream and so counts as a listener.

export type StationAhead = {
  /** A press has begun: the way to the stream's origin is opened; the station is sent nothing. */
  preconnectStation(streamUrl: string): void;
  /**
   * The first tap is decided: the stream's request goes out now, while the
   * player's code may still be fetched, and waits for the player to read it.
   */
  callStation(streamUrl: string): void;
  /**
   * The player's first connection: the request the tap made, if it is for
   * this address, taken once; `signal` hangs it up from then on.
   */
  takeStationCall(streamUrl: string, signal: AbortSignal): Promise<Response> | undefined;
  /** The tap came to nothing (a stop, no code, no player to read it): a request not taken is hung up. */
  hangUpStationCall(): void;
  /** The stream's request as every connection makes it, the tap's call among them. */
  requestStream(streamUrl: string, signal: AbortSignal): Promise<Response>;
};

const android = {
  preconnectStation: () => {},
  callStation: () => {},
  takeStationCall: () => undefined,
  hangUpStationCall: () => {},
  // Never made here: the native player connects by itself.
  requestStream: (streamUrl, signal) => fetch(streamUrl, { signal }),
} satisfies StationAhead;

// Callers are checked against this file: they see the contract, not the stubs.
export const {
  preconnectStation,
  callStation,
  takeStationCall,
  hangUpStationCall,
  requestStream,
}: StationAhead = android;
