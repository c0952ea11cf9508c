import { formatLastUpdate } from './time-format';

// Answers each moment (ms since the epoch) with its text.
addEventListener('message', (event: MessageEvent<number>) => {
  (self as unknown as { postMessage(text: string): void }).postMessage(formatLastUpdate(new Date(event.data)));
});
