// A PCM WAV file of a sine tone (or silence), made in memory.
export function toneWav(
  seconds: number,
  frequency: number,
  sampleRate = 8000,
  amplitude = 0.3,
  silences: ReadonlyArray<readonly [number, number]> = [],
): Buffer {
  // At least one sample is written, so a duration of 0 still gives a 46-byte file.
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  // 0.3 gives 9830; an amplitude above 1 can overflow 16 bits, and writeInt16LE then throws.
  const peak = Math.round(amplitude * 32767);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    // The end is exclusive: [2, 3] at 8000 Hz mutes samples 16000 to 23999.
    const silent = silences.some(([from, to]) => t >= from && t < to);
    const value = frequency > 0 && !silent ? Math.round(peak * Math.sin((2 * Math.PI * frequency * i) / sampleRate)) : 0;
    wav.writeInt16LE(value, 44 + i * 2);
  }
  return wav;
}
