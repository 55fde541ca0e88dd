export type Utterance = {
  text: string;
  /** A BCP 47 language tag, e.g. "ru-RU". */
  language: string;
  /** 1 is the voice's normal rate. */
  rate: number;
  /** 1 is the voice's normal pitch. */
  pitch: number;
};

/** The phone's text-to-speech. */
export type SpeechApi = {
  /** False where no speech service can be reached. */
  isAvailable(): boolean;
  /** Ends the sentence being spoken, if any. */
  stop(): Promise<void>;
  speak(utterance: Utterance): void;
};
