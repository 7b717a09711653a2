import type { StyleProp, TextStyle } from 'react-native';

/** How one text of a FadingTexts takes its turn, in milliseconds and shares of `duration`. */
export interface FadeTiming {
  duration: number;
  fadeInEnd: number;
  fadeOutBegin: number;
  pause: number;
}

/**
 * The veil's opacity over one text's turn (the text's cycle and the rest after it) as keyframe stops:
 * it lifts until `fadeInEnd`, stays off until `fadeOutBegin`, and is back over the text when the cycle
 * ends. On the last turn it stays off, so the last text remains readable.
 */
export function veilKeyframes(
  { duration, fadeInEnd, fadeOutBegin, pause }: FadeTiming,
  last: boolean,
): { turnMs: number; frames: Record<string, { opacity: number }> } {
  const turnMs = duration + pause;
  const at = (ms: number) => `${Math.round((ms / turnMs) * 1000) / 10}%`;
  const end = last ? 0 : 1;
  return {
    turnMs,
    frames: {
      '0%': { opacity: 1 },
      [at(duration * fadeInEnd)]: { opacity: 0 },
      [at(duration * fadeOutBegin)]: { opacity: 0 },
      [at(duration)]: { opacity: end },
      '100%': { opacity: end },
    },
  };
}

/** The turn both platforms' FadingTexts take unless told otherwise. */
export const DEFAULT_FADE: FadeTiming = { duration: 2000, fadeInEnd: 0.5, fadeOutBegin: 0.8, pause: 500 };

export interface FadingTextsProps {
  texts: readonly string[];
  style?: StyleProp<TextStyle>;
  /** One text's cycle, in milliseconds. */
  duration?: number;
  /** Share of the cycle by which the text has faded in. */
  fadeInEnd?: number;
  /** Share of the cycle at which it starts to fade out. */
  fadeOutBegin?: number;
  /** Rest between two texts. */
  pause?: number;
  /** Rounds through all the texts; after the last one the last text stays. */
  totalRepeatCount?: number;
  /**
   * The colour behind the text (the page background unless given): the fade is a veil of it over the text,
   * which itself stays at full contrast.
   */
  backdrop?: string;
}
