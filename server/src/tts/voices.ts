/** Voices 1 and 2 read Chinese and English; 3 and 4 read English only. */
export const VOICE_IDS = [1, 2, 3, 4] as const;
export type VoiceId = (typeof VOICE_IDS)[number];

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

export function isVoiceId(v: unknown): v is VoiceId {
  return v === 1 || v === 2 || v === 3 || v === 4;
}

/**
 * The engine voice for a text. Voices 3 and 4 have no Chinese; a Chinese text
 * asked in them is read by the Chinese voice of the same sex rather than
 * spelled out letter by letter.
 */
export function engineVoice(voice: VoiceId, text: string): string {
  const chinese = HAN.test(text);
  switch (voice) {
    case 1:
      return chinese ? 'cmn+f3' : 'en-us+f3';
    case 2:
      return chinese ? 'cmn+m3' : 'en-us+m3';
    case 3:
      return chinese ? 'cmn+f3' : 'en+f3';
    case 4:
      return chinese ? 'cmn+m3' : 'en+m3';
  }
}

/** Every engine voice `engineVoice` gives: the speech workers set up these only. */
export const ENGINE_VOICES = ['cmn+f3', 'cmn+m3', 'en-us+f3', 'en-us+m3', 'en+f3', 'en+m3'];

/** The sample clips of the voice panels, each spoken by its own voice. */
export const SAMPLE_CLIPS: Record<string, { voice: VoiceId; text: string }> = {
  'cn_xiaoxiao.wav': { voice: 1, text: '你好，我是晓晓。请准备好纸和笔，我们开始听写吧。' },
  'cn_yunxi.wav': { voice: 2, text: '你好，我是志诚。请准备好纸和笔，我们开始听写吧。' },
  'en_annie.wav': { voice: 3, text: "Hello, I'm Annie. Get your pencil ready, and let's start the dictation." },
  'en_william.wav': { voice: 4, text: "Hello, I'm William. Get your pencil ready, and let's start the dictation." },
};
