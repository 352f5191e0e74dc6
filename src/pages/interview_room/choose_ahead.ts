/** On a phone the microphone is chosen by the first visit itself. */
export function chooseMicrophoneAhead(): void {}
