// The audio converter: ffmpeg, spawned with an argument list (no shell), reading a
// file and writing another, with its progress read from its status lines.
import { spawn } from 'node:child_process';

export interface ConvertOptions {
  input: string;
  output: string;
  /** The preset's output arguments. */
  args: string[];
  /** Tag name → value, written by the converter into containers other than mp3. */
  metadata?: Record<string, string>;
  /** Seconds of audio, for the progress. */
  duration?: number;
  onProgress?(percent: number): void;
  /** The converter's program; "ffmpeg" on the search path unless given. */
  program?: string;
}

const timePattern = /time=(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/g;

export const convert = ({ input, output, args, metadata = {}, duration = 0, onProgress, program = 'ffmpeg' }: ConvertOptions): Promise<void> =>
  new Promise((resolve, reject) => {
    const metadataArgs = Object.entries(metadata).flatMap(([key, value]) => ['-metadata', `${key}=${value}`]);
    const child = spawn(program, ['-hide_banner', '-nostdin', '-y', '-i', input, '-vn', ...args, ...metadataArgs, output], {
      stdio: ['ignore', 'ignore', 'pipe'],
      shell: false,
      windowsHide: true,
    });
    let tail = '';
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      tail = (tail + chunk).slice(-4000);
      if (!onProgress || duration <= 0) return;
      let last: RegExpExecArray | null = null;
      for (const match of chunk.matchAll(timePattern)) last = match;
      if (!last) return;
      const seconds = Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
      onProgress(Math.min(100, Math.floor((seconds / duration) * 100)));
    });
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new Error(`The audio converter ${program} is not installed`) : error),
    );
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const reason = tail.trim().split('\n').slice(-3).join('\n');
        reject(new Error(`The audio converter failed (${signal ?? code})${reason ? `: ${reason}` : ''}`));
      }
    });
  });
