// The web times a rest with the open page: at the end a buzz where the browser has one
// (phones' Chrome) and a short tone. The tone's audio context is opened by the tap that
// starts the rest, since browsers keep sound silent until the page is used.

let audio: AudioContext | undefined;

/** The end of a rest on the web; the sheet shows it too. */
export function restOver(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate([400, 200, 400]);
  if (audio === undefined || audio.state === 'closed') return;
  try {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, audio.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.4);
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.4);
  } catch {
    // No sound on this browser: the buzz and the sheet's text remain.
  }
}

export type RestAlertTexts = { title: string; body: string; channel: string };

/** Readies the tone for the rest's end; the page's own timer announces it. */
export function armRestAlert(_endsAt: number, _texts: RestAlertTexts): () => void {
  try {
    if (audio === undefined && typeof AudioContext === 'function') audio = new AudioContext();
    void audio?.resume().catch(() => undefined);
  } catch {
    audio = undefined;
  }
  return () => undefined;
}
