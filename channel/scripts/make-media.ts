// Makes the channel's sample media with ffmpeg: per video an H.264/AAC MP4, an HLS master with two
// renditions and subtitle renditions, WebVTT subtitles and a JPEG poster; the live loop; avatars.
// Run `npx tsx channel/scripts/make-media.ts` (needs ffmpeg); the outputs are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Video, loadCatalog } from '../catalog';

/**
 * Generates the media folder from the catalogue by running ffmpeg, one blocking process at a time.
 * Each video is first encoded to an MP4 from a synthetic picture and a sine tone; both HLS
 * renditions are then made from that MP4, so it has to come first. Streams take the same path, but
 * their MP4 stays in the scratch directory. That directory also holds the texts ffmpeg draws, and
 * it is removed as the last step before the closing message.
 */
const media = path.join(__dirname, '..', 'media');
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const work = mkdtempSync(path.join(os.tmpdir(), 'marvolt-media-'));
const catalog = loadCatalog();

// Colourful, moving sources, one per look, so every video is told apart at a glance.
const looks: Record<string, string> = {
  aurora: 'gradients=s=640x360:c0=0x06122e:c1=0x16c47a:c2=0x6a2fb5:c3=0x0b3d5c:speed=0.03',
  kitchen: 'gradients=s=640x360:c0=0xc0392b:c1=0xf39c12:c2=0xfbe3b0:speed=0.02:type=radial',
  city: 'testsrc2=s=640x360,hue=h=220:s=0.6,eq=brightness=-0.15',
  stretch: 'gradients=s=640x360:c0=0xffd1dc:c1=0xa0e7e5:c2=0xb4f8c8:c3=0xfbe7c6:speed=0.015',
  synth: 'mandelbrot=s=640x360:maxiter=200:end_scale=0.02,hue=h=280',
  studio: 'testsrc=s=640x360,eq=saturation=0.7',
  cafe: 'gradients=s=640x360:c0=0x6f4e37:c1=0xe6ccb2:c2=0xb08968:c3=0x3e2723:speed=0.02:type=circular',
  alps: 'gradients=s=640x360:c0=0x1b4f72:c1=0xd6eaf8:c2=0x2e86c1:c3=0xffffff:speed=0.025:type=spiral',
  signal: 'smptehdbars=s=640x360,noise=alls=40:allf=t',
  live: 'testsrc2=s=640x360,hue=h=120:s=0.8',
};
/**
 * Sine frequencies in hertz, keyed like `looks`. A look used for a video or stream needs an entry
 * in both tables, or the text "undefined" ends up in the ffmpeg arguments.
 */
const tones: Record<string, string> = {
  aurora: '220',
  kitchen: '330',
  city: '196',
  stretch: '262',
  synth: '110',
  studio: '440',
  cafe: '294',
  alps: '247',
  signal: '1000',
  live: '392',
};

/**
 * Blocks until ffmpeg ends, so callers may read its output or reuse its input files at once. The
 * arguments go without a shell and need no shell quoting.
 */
function ffmpeg(args: string[]): void {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  // The status is null when ffmpeg could not be started or was killed by a signal, so this covers
  // those cases as well as an error exit.
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${args.join(' ')}`);
}

/**
 * Reads minutes and seconds: "1:30" gives 90. A third part, as in "1:02:03", would be ignored.
 */
function seconds(duration: string): number {
  const [m, s] = duration.split(':').map(Number);
  return m * 60 + s;
}

/** Video filter: the look, a caption band with the title and a running clock. */
function picture(look: string, title: string, badge: string): string {
  // Texts go through files so that colons, commas or quotes in a title are not parsed as filter
  // syntax. Looks that repeat overwrite the same file, which works because the ffmpeg run using it
  // ends before the next write.
  const titleFile = path.join(work, `${look}-title.txt`);
  const badgeFile = path.join(work, `${look}-badge.txt`);
  writeFileSync(titleFile, title);
  writeFileSync(badgeFile, badge);
  // On the 360-pixel frame the band starts at y=276, the title at 294, the badge and clock at 330.
  // The clock's backslash keeps the colon inside the pts expansion instead of ending the option.
  return [
    `${looks[look]},fps=25,format=yuv420p`,
    'drawbox=x=0:y=ih-84:w=iw:h=84:color=black@0.55:t=fill',
    `drawtext=fontfile=${font}:textfile=${titleFile}:fontcolor=white:fontsize=28:x=24:y=h-66`,
    `drawtext=fontfile=${font}:textfile=${badgeFile}:fontcolor=white@0.85:fontsize=16:x=24:y=h-30`,
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white@0.85:fontsize=16:x=w-tw-24:y=h-30`,
  ].join(',');
}

function encodeMp4(look: string, title: string, badge: string, length: number, out: string): void {
  // The generated sources have no end of their own, so `-t` sets the length of picture and sound.
  // `+faststart` moves the index to the front, letting playback begin before the whole file has
  // arrived.
  ffmpeg([
    ...['-f', 'lavfi', '-i', picture(look, title, badge)],
    ...['-f', 'lavfi', '-i', `sine=frequency=${tones[look]}:sample_rate=44100,volume=0.25`],
    ...['-t', String(length), '-map', '0:v', '-map', '1:a'],
    ...['-c:v', 'libx264', '-preset', 'medium', '-profile:v', 'main', '-crf', '30'],
    ...['-maxrate', '300k', '-bufsize', '600k', '-g', '50', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-b:a', '48k', '-ac', '2', '-movflags', '+faststart', out],
  ]);
}

function encodeRendition(source: string, dir: string, height: number, rate: string): void {
  mkdirSync(dir, { recursive: true });
  // Keyframes fall exactly every 50 frames, 2 seconds at 25 fps, because scene-cut keyframes are
  // off. Segments of 4 seconds can therefore start on a keyframe at the same times in both
  // renditions, which switching between them relies on. The width -2 keeps the aspect ratio and an
  // even number: height 180 gives 320.
  ffmpeg([
    ...['-i', source, '-vf', `scale=-2:${height}`],
    ...['-c:v', 'libx264', '-preset', 'medium', '-profile:v', 'main', '-b:v', rate],
    ...['-maxrate', rate, '-bufsize', rate, '-g', '50', '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '48k', '-ac', '2'],
    ...['-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', path.join(dir, 'seg%02d.ts.seg'), path.join(dir, 'index.m3u8')],
  ]);
}

/** A clean frame of the look (the pages print the title beside it). */
function poster(look: string, at: number, out: string): void {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `${looks[look]},fps=25,format=yuv420p`],
    ...['-ss', String(at), '-frames:v', '1', '-q:v', '5', out],
  ]);
}

const cueTexts: Record<string, string[]> = {
  en: [
    'Welcome to Marvolt.',
    'This episode is part of our demo catalogue.',
    'Thanks for watching!',
  ],
  de: [
    'Willkommen bei Marvolt.',
    'Diese Folge gehört zu unserem Demo-Katalog.',
    'Danke fürs Zuschauen!',
  ],
};

/**
 * Hours and minutes are fixed at zero, so `s` must stay below 60. For example, 5.8 becomes
 * "5.800", is padded to "05.800" and gives 00:00:05.800.
 */
function timestamp(s: number): string {
  return `00:00:${s.toFixed(3).padStart(6, '0')}`;
}

/** The cues of a subtitle file, spread over the clip; `header` goes after the signature line. */
function vtt(language: string, title: string, length: number, header = ''): string {
  const texts = [title, ...cueTexts[language]];
  // The title and three texts make four cues. A 24-second clip has a step of 6, so the first cue
  // runs from 0 to 5.8 and the last from 18 to 23.8.
  const step = length / texts.length;
  const cues = texts.map(
    (text, i) =>
      `${i + 1}\n${timestamp(i * step)} --> ${timestamp((i + 1) * step - 0.2)}\n${text}\n`,
  );
  return `WEBVTT${header}\n\n${cues.join('\n')}`;
}

function makeVideo(video: Video): void {
  const dir = path.join(media, 'videos', String(video.id));
  // Starting from an empty directory keeps segments of an earlier, longer clip from staying
  // behind.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'subtitles'), { recursive: true });
  const length = seconds(video.duration);
  const mp4 = path.join(dir, 'video.mp4');
  const badge = video.author !== undefined ? `${video.author} · Marvolt` : 'Marvolt Originals';
  encodeMp4(video.look, video.title, badge, length, mp4);
  poster(video.look, Math.min(3, length / 3), path.join(dir, 'poster.jpg'));
  const hls = path.join(dir, 'hls');
  encodeRendition(mp4, path.join(hls, '360p'), 360, '260k');
  encodeRendition(mp4, path.join(hls, '180p'), 180, '110k');

  const subtitleLines: string[] = [];
  for (const language of video.subtitles) {
    const title = catalog.languages.find((l) => l.code === language)?.title ?? language;
    writeFileSync(
      path.join(dir, 'subtitles', `${language}.vtt`),
      vtt(language, video.title, length),
    );
    // Inside HLS the cues are aligned with the MPEG-TS clock (ffmpeg starts it at 1.4 s).
    const subs = path.join(hls, 'subs');
    mkdirSync(subs, { recursive: true });
    // The MPEG-TS clock runs at 90000 ticks a second, so 126000 is 1.4 seconds and local time zero
    // falls on the first frame.
    writeFileSync(
      path.join(subs, `${language}.vtt`),
      vtt(language, video.title, length, '\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000'),
    );
    // The whole subtitle file is a single segment, so the target duration equals the clip's
    // length.
    writeFileSync(
      path.join(subs, `${language}.m3u8`),
      [
        '#EXTM3U',
        `#EXT-X-TARGETDURATION:${length}`,
        '#EXT-X-VERSION:3',
        '#EXT-X-PLAYLIST-TYPE:VOD',
        `#EXTINF:${length}.000,`,
        `${language}.vtt`,
        '#EXT-X-ENDLIST',
        '',
      ].join('\n'),
    );
    subtitleLines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${title}",LANGUAGE="${language}",DEFAULT=NO,AUTOSELECT=YES,URI="subs/${language}.m3u8"`,
    );
  }
  // The attribute must name a group that exists in the playlist, so it is left out when no
  // subtitle lines were written.
  const subs = video.subtitles.length > 0 ? ',SUBTITLES="subs"' : '';
  // The bandwidths are written by hand and must stay above what `encodeRendition` is asked for:
  // 260k video plus 48k audio is 308k, under 360000. Sizes and codecs have to follow its settings
  // too.
  writeFileSync(
    path.join(hls, 'master.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      ...subtitleLines,
      `#EXT-X-STREAM-INF:BANDWIDTH=360000,AVERAGE-BANDWIDTH=320000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"${subs}`,
      '360p/index.m3u8',
      `#EXT-X-STREAM-INF:BANDWIDTH=180000,AVERAGE-BANDWIDTH=160000,RESOLUTION=320x180,CODECS="avc1.4d400d,mp4a.40.2"${subs}`,
      '180p/index.m3u8',
      '',
    ].join('\n'),
  );
}

function makeStream(id: number, title: string, look: string): void {
  const dir = path.join(media, 'streams', String(id));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const source = path.join(work, `stream-${id}.mp4`);
  // Twelve seconds divide evenly into three 4-second segments.
  encodeMp4(look, title, '● LIVE · Marvolt', 12, source);
  poster(look, 2, path.join(dir, 'poster.jpg'));
  encodeRendition(source, path.join(dir, 'loop'), 360, '260k');
}

function makeAvatars(): void {
  const dir = path.join(media, 'avatars');
  mkdirSync(dir, { recursive: true });
  const colours = ['0x105a9b', '0xc0392b', '0x27ae60', '0x8e44ad'];
  const letters = ['A', 'S', 'M', 'V'];
  // Colours and letters are paired by index, so both lists need the same length; index 0 becomes
  // 1.jpg.
  colours.forEach((colour, i) => {
    const letter = path.join(work, `avatar-${i}.txt`);
    writeFileSync(letter, letters[i]);
    ffmpeg([
      ...['-f', 'lavfi', '-i', `color=c=${colour}:s=200x200`],
      '-vf',
      `drawtext=fontfile=${font}:textfile=${letter}:fontcolor=white:fontsize=110:x=(w-tw)/2:y=(h-th)/2`,
      ...['-frames:v', '1', '-q:v', '4', path.join(dir, `${i + 1}.jpg`)],
    ]);
  });
}

// `--posters` remakes only the posters.
if (process.argv.includes('--posters')) {
  // No directories are created here, so a full run must have made them before. The poster time
  // repeats the rule in `makeVideo`: 3 seconds in, or a third of a clip shorter than 9 seconds.
  for (const video of catalog.videos) {
    const length = seconds(video.duration);
    poster(
      video.look,
      Math.min(3, length / 3),
      path.join(media, 'videos', String(video.id), 'poster.jpg'),
    );
  }
  for (const stream of catalog.streams) {
    poster(stream.look, 2, path.join(media, 'streams', String(stream.id), 'poster.jpg'));
  }
} else {
  for (const video of catalog.videos) {
    makeVideo(video);
    console.log(`video ${video.id} ${video.title}`);
  }
  for (const stream of catalog.streams) makeStream(stream.id, stream.title, stream.look);
  makeAvatars();
}
rmSync(work, { recursive: true, force: true });
console.log(`media written to ${media}`);
