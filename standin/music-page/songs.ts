// The stand-in music service's catalogue: short tones, one pitch per song.
export interface Song {
  videoId: string;
  title: string;
  author: string;
  album: string;
  /** Seconds. */
  duration: number;
  /** Hz; 0 for silence. */
  frequency: number;
  views: number;
  /** The song's caption tracks; two (English, German) when not given. */
  captions?: Array<{ languageCode: string; languageName: string; displayName: string }>;
  /** Stretches of silence inside the tone, as [from, to] in seconds. */
  silences?: Array<[number, number]>;
}

export const defaultSongs: Song[] = [
  { videoId: 'orvTone440A', title: 'Tone in A', author: 'Test Signal', album: 'Calibration', duration: 12, frequency: 440, views: 1200 },
  { videoId: 'orvTone523C', title: 'Tone in C', author: 'Test Signal', album: 'Calibration', duration: 10, frequency: 523.25, views: 800 },
  { videoId: 'orvTone659E', title: 'Tone in E', author: 'Other Signal', album: 'Second Set', duration: 8, frequency: 659.25, views: 42 },
];

export interface MusicPageConfig {
  songs: Song[];
  autoplay: boolean;
}
