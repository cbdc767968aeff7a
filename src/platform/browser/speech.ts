// Words said aloud through the browser's speech synthesis, in Chinese. A
// browser without it says nothing and shows nothing.

/** The part of `window` that speaks. */
export interface SpeechHost {
  speechSynthesis?: Pick<SpeechSynthesis, 'speak'>;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

export function createSpeaker(host: SpeechHost): (text: string) => void {
  return (text) => {
    const synth = host.speechSynthesis;
    const Utterance = host.SpeechSynthesisUtterance;
    if (!synth || !Utterance || !text) return;
    const words = new Utterance(text);
    words.lang = 'zh-CN';
    synth.speak(words);
  };
}
