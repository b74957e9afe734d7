// Presets of the audio converter and the music service's stream formats.
import type { DownloadPreset } from './index';

export type { DownloadPreset } from './index';

export const downloadPresets: Record<string, DownloadPreset> = {
  'mp3 (256kbps)': { extension: 'mp3', ffmpegArgs: ['-b:a', '256k'] },
  Source: { extension: undefined, ffmpegArgs: ['-acodec', 'copy'] },
  Custom: { extension: null, ffmpegArgs: [] },
};

export interface ItagFormat {
  itag: number;
  container: string;
  content: 'audio/video' | 'video' | 'audio';
  resolution: string;
  bitrate: string;
  range: 'hdr' | '-';
  vrOr3D: '3D' | '-' | '';
}

type Row = [number, string, ItagFormat['content'], string, string?, ItagFormat['range']?];

// itag, container, content, resolution (or "-"), bitrate, range; the 3D mark follows from the rows' places
const rows: Row[] = [
  [5, 'flv', 'audio/video', '240p'],
  [6, 'flv', 'audio/video', '270p'],
  [17, '3gp', 'audio/video', '144p'],
  [18, 'mp4', 'audio/video', '360p'],
  [22, 'mp4', 'audio/video', '720p'],
  [34, 'flv', 'audio/video', '360p'],
  [35, 'flv', 'audio/video', '480p'],
  [36, '3gp', 'audio/video', '180p'],
  [37, 'mp4', 'audio/video', '1080p'],
  [38, 'mp4', 'audio/video', '3072p'],
  [43, 'webm', 'audio/video', '360p'],
  [44, 'webm', 'audio/video', '480p'],
  [45, 'webm', 'audio/video', '720p'],
  [46, 'webm', 'audio/video', '1080p'],
  [82, 'mp4', 'audio/video', '360p'],
  [83, 'mp4', 'audio/video', '480p'],
  [84, 'mp4', 'audio/video', '720p'],
  [85, 'mp4', 'audio/video', '1080p'],
  [91, 'hls', 'audio/video', '144p'],
  [92, 'hls', 'audio/video', '240p'],
  [93, 'hls', 'audio/video', '360p'],
  [94, 'hls', 'audio/video', '480p'],
  [95, 'hls', 'audio/video', '720p'],
  [96, 'hls', 'audio/video', '1080p'],
  [100, 'webm', 'audio/video', '360p'],
  [101, 'webm', 'audio/video', '480p'],
  [102, 'webm', 'audio/video', '720p'],
  [132, 'hls', 'video', '240p'],
  [133, 'mp4', 'video', '240p'],
  [134, 'mp4', 'video', '360p'],
  [135, 'mp4', 'video', '480p'],
  [136, 'mp4', 'video', '720p'],
  [137, 'mp4', 'video', '1080p'],
  [138, 'mp4', 'video', '2160p60'],
  [139, 'm4a', 'audio', '-', '48k'],
  [140, 'm4a', 'audio', '-', '128k'],
  [141, 'm4a', 'audio', '-', '256k'],
  [151, 'hls', 'video', '72p'],
  [160, 'mp4', 'video', '144p'],
  [167, 'webm', 'video', '360p'],
  [168, 'webm', 'video', '480p'],
  [169, 'webm', 'video', '1080p'],
  [171, 'webm', 'audio', '-', '128k'],
  [218, 'webm', 'video', '480p'],
  [219, 'webm', 'video', '144p'],
  [242, 'webm', 'video', '240p'],
  [243, 'webm', 'video', '360p'],
  [244, 'webm', 'video', '480p'],
  [245, 'webm', 'video', '480p'],
  [246, 'webm', 'video', '480p'],
  [247, 'webm', 'video', '720p'],
  [248, 'webm', 'video', '1080p'],
  [249, 'webm', 'audio', '-', '50k'],
  [250, 'webm', 'audio', '-', '70k'],
  [251, 'webm', 'audio', '-', '160k'],
  [264, 'mp4', 'video', '1440p'],
  [266, 'mp4', 'video', '2160p60'],
  [271, 'webm', 'video', '1440p'],
  [272, 'webm', 'video', '4320p'],
  [278, 'webm', 'video', '144p'],
  [298, 'mp4', 'video', '720p60'],
  [299, 'mp4', 'video', '1080p60'],
  [302, 'webm', 'video', '720p60'],
  [303, 'webm', 'video', '1080p60'],
  [308, 'webm', 'video', '1440p60'],
  [313, 'webm', 'video', '2160p'],
  [315, 'webm', 'video', '2160p60'],
  [330, 'webm', 'video', '144p60', '-', 'hdr'],
  [331, 'webm', 'video', '240p60', '-', 'hdr'],
  [332, 'webm', 'video', '360p60', '-', 'hdr'],
  [333, 'webm', 'video', '480p60', '-', 'hdr'],
  [334, 'webm', 'video', '720p60', '-', 'hdr'],
  [335, 'webm', 'video', '1080p60', '-', 'hdr'],
  [336, 'webm', 'video', '1440p60', '-', 'hdr'],
  [337, 'webm', 'video', '2160p60', '-', 'hdr'],
  [272, 'webm', 'video', '2880p/4320p'],
  [399, 'mp4', 'video', '1080p'],
  [400, 'mp4', 'video', '1440p'],
  [401, 'mp4', 'video', '2160p'],
  [402, 'mp4', 'video', '2880p'],
  [571, 'mp4', 'video', '3840p'],
  [702, 'mp4', 'video', '4320p'],
  [571, 'mp4', 'video', '3840p'],
  [694, 'mp4', 'video', '144p'],
  [695, 'mp4', 'video', '240p'],
  [696, 'mp4', 'video', '360p'],
  [697, 'mp4', 'video', '480p'],
  [698, 'mp4', 'video', '720p'],
  [699, 'mp4', 'video', '1080p'],
  [700, 'mp4', 'video', '1440p'],
  [701, 'mp4', 'video', '2160p'],
  [702, 'mp4', 'video', '4320p'],
  [599, 'mp4', 'audio', '-', '30k'],
  [600, 'webm', 'audio', '-', '35k'],
  [774, 'webm', 'audio', '-', '256k'],
  [300, 'ts', 'audio/video', '720p60'],
  [301, 'ts', 'audio/video', '1080p60'],
];

const threeD = new Set([82, 83, 84, 85, 91, 92, 93, 94, 95, 100, 101, 102]);

export const itagFormats: ItagFormat[] = rows.map(([itag, container, content, resolution, bitrate = '-', range = '-'], index) => ({
  itag,
  container,
  content,
  resolution,
  bitrate,
  range,
  // "-" on the old rows up to 102, empty from 132 on
  vrOr3D: threeD.has(itag) ? '3D' : index < rows.findIndex(([i]) => i === 132) ? '-' : '',
}));

/** The first row of the stream format number. */
export const getFormatByItag = (itag: number | undefined): ItagFormat | undefined =>
  itag === undefined ? undefined : itagFormats.find((format) => format.itag === itag);
