/** The four voices of course audio, in the order the voice panel shows them. */
export interface Voice {
  voice: number;
  label: string;
  note: string;
  picture: 'icon_avatar_xiao_xiao' | 'icon_avatar_zhi_cheng' | 'icon_avatar_annie' | 'icon_avatar_william';
  clip: string;
}

export const VOICES: readonly Voice[] = [
  { voice: 1, label: '晓晓', note: '（中英文）', picture: 'icon_avatar_xiao_xiao', clip: 'cn_xiaoxiao.wav' },
  { voice: 2, label: '志诚', note: '（中英文）', picture: 'icon_avatar_zhi_cheng', clip: 'cn_yunxi.wav' },
  { voice: 3, label: 'Annie', note: '（仅英文）', picture: 'icon_avatar_annie', clip: 'en_annie.wav' },
  { voice: 4, label: 'William', note: '（仅英文）', picture: 'icon_avatar_william', clip: 'en_william.wav' },
];

/** The voice's entry; any number other than 2, 3 and 4 falls back to voice 1. */
export function voiceOf(voice: number): Voice {
  return VOICES.find((v) => v.voice === voice) ?? VOICES[0];
}

/** The sample clip of a voice on the web host ("/android/..."). */
export function sampleClipUrl(webHost: string, voice: number): string {
  return webHost + '/android/' + voiceOf(voice).clip;
}

/** Voices 3 and 4 read English only. */
export function isEnglishOnly(voice: number): boolean {
  return voice === 3 || voice === 4;
}
