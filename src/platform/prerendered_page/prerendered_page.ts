// Android draws its first screen itself: there is no page drawn in advance.
export function adoptPrerenderedPage(_brightness: 'light' | 'dark'): void {}

export function replayHeldInput(): void {}
