// The new-order chime on the web: two short tones drawn with the Web Audio API, so no sound file
// ships. Browsers start audio only after the page was tapped once; before that it stays silent.

import type { Chime } from './chime_api';

let context: AudioContext | undefined;

export const playChime: Chime = () => {
  try {
    context ??= new AudioContext();
    void context.resume();
    const start = context.currentTime;
    [880, 1320].forEach((frequency, index) => {
      const tone = context!.createOscillator();
      const volume = context!.createGain();
      tone.frequency.value = frequency;
      volume.gain.setValueAtTime(0.0001, start + index * 0.18);
      volume.gain.exponentialRampToValueAtTime(0.3, start + index * 0.18 + 0.02);
      volume.gain.exponentialRampToValueAtTime(0.0001, start + index * 0.18 + 0.16);
      tone.connect(volume).connect(context!.destination);
      tone.start(start + index * 0.18);
      tone.stop(start + index * 0.18 + 0.17);
    });
  } catch {
    // No audio here (or refused): the board still shows the order.
  }
};
